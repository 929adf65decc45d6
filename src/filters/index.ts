export {
  fillzeros,
  nowSeconds,
  remainingTimeFormatted,
  timeFromNowProsa,
  timeFromNowProsaSince,
  type Clock,
} from './time'
