// Each glyph is one Bootstrap Icons file, imported on its own: the bundle carries only the icons in use.
import apple from 'bootstrap-icons/icons/apple.svg?raw'
import arrowLeftCircle from 'bootstrap-icons/icons/arrow-left-circle.svg?raw'
import arrowRepeat from 'bootstrap-icons/icons/arrow-repeat.svg?raw'
import arrowRightCircle from 'bootstrap-icons/icons/arrow-right-circle.svg?raw'
import asterisk from 'bootstrap-icons/icons/asterisk.svg?raw'
import award from 'bootstrap-icons/icons/award.svg?raw'
import boxArrowUp from 'bootstrap-icons/icons/box-arrow-up.svg?raw'
import bugFill from 'bootstrap-icons/icons/bug-fill.svg?raw'
import calendar3 from 'bootstrap-icons/icons/calendar3.svg?raw'
import chat from 'bootstrap-icons/icons/chat.svg?raw'
import checkLg from 'bootstrap-icons/icons/check-lg.svg?raw'
import chevronLeft from 'bootstrap-icons/icons/chevron-left.svg?raw'
import circleFill from 'bootstrap-icons/icons/circle-fill.svg?raw'
import dashCircleFill from 'bootstrap-icons/icons/dash-circle-fill.svg?raw'
import exclamationTriangleFill from 'bootstrap-icons/icons/exclamation-triangle-fill.svg?raw'
import graphUp from 'bootstrap-icons/icons/graph-up.svg?raw'
import hammer from 'bootstrap-icons/icons/hammer.svg?raw'
import heartFill from 'bootstrap-icons/icons/heart-fill.svg?raw'
import infoCircleFill from 'bootstrap-icons/icons/info-circle-fill.svg?raw'
import lightbulb from 'bootstrap-icons/icons/lightbulb.svg?raw'
import list from 'bootstrap-icons/icons/list.svg?raw'
import peopleFill from 'bootstrap-icons/icons/people-fill.svg?raw'
import personFill from 'bootstrap-icons/icons/person-fill.svg?raw'
import plusLg from 'bootstrap-icons/icons/plus-lg.svg?raw'
import power from 'bootstrap-icons/icons/power.svg?raw'
import replyFill from 'bootstrap-icons/icons/reply-fill.svg?raw'
import rocket from 'bootstrap-icons/icons/rocket.svg?raw'
import search from 'bootstrap-icons/icons/search.svg?raw'
import send from 'bootstrap-icons/icons/send.svg?raw'
import share from 'bootstrap-icons/icons/share.svg?raw'
import speedometer2 from 'bootstrap-icons/icons/speedometer2.svg?raw'
import threeDotsVertical from 'bootstrap-icons/icons/three-dots-vertical.svg?raw'
import trash from 'bootstrap-icons/icons/trash.svg?raw'
import xLg from 'bootstrap-icons/icons/x-lg.svg?raw'

/**
 * Maps a glyph key to the SVG source text that the `?raw` import yields; `renderIcon` parses a
 * text on first use and keeps the result under the same key. These keys are not the names pages
 * write: the icon table translates those, and several names may share a glyph, as "correct",
 * "save" and "ok" all lead to `checkLg`. A new glyph needs both its import and its entry here.
 * `circleFill` appears in no table row, yet must stay: `renderIcon` names it directly as the disc
 * of the big icons.
 */
export const glyphs = {
  apple,
  arrowLeftCircle,
  arrowRepeat,
  arrowRightCircle,
  asterisk,
  award,
  boxArrowUp,
  bugFill,
  calendar3,
  chat,
  checkLg,
  chevronLeft,
  circleFill,
  dashCircleFill,
  exclamationTriangleFill,
  graphUp,
  hammer,
  heartFill,
  infoCircleFill,
  lightbulb,
  list,
  peopleFill,
  personFill,
  plusLg,
  power,
  replyFill,
  rocket,
  search,
  send,
  share,
  speedometer2,
  threeDotsVertical,
  trash,
  xLg,
}

/**
 * Derived from the object, so a misspelt key in a table row or in `renderIcon` fails the type
 * check instead of reaching the parser as undefined. The icon table imports just this type, which
 * is erased on compiling, and therefore does not pull in the SVG texts.
 */
export type GlyphName = keyof typeof glyphs
