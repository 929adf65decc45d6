// The glyphs beyond the bar's, one file loaded when a screen first shows one of them (or once the first
// screen is shown and the browser is idle). Each is one Bootstrap Icons file, imported on its own.
import apple from 'bootstrap-icons/icons/apple.svg?raw'
import arrowLeftCircle from 'bootstrap-icons/icons/arrow-left-circle.svg?raw'
import arrowRightCircle from 'bootstrap-icons/icons/arrow-right-circle.svg?raw'
import asterisk from 'bootstrap-icons/icons/asterisk.svg?raw'
import award from 'bootstrap-icons/icons/award.svg?raw'
import boxArrowUp from 'bootstrap-icons/icons/box-arrow-up.svg?raw'
import bugFill from 'bootstrap-icons/icons/bug-fill.svg?raw'
import calendar3 from 'bootstrap-icons/icons/calendar3.svg?raw'
import checkLg from 'bootstrap-icons/icons/check-lg.svg?raw'
import circleFill from 'bootstrap-icons/icons/circle-fill.svg?raw'
import dashCircleFill from 'bootstrap-icons/icons/dash-circle-fill.svg?raw'
import exclamationTriangleFill from 'bootstrap-icons/icons/exclamation-triangle-fill.svg?raw'
import graphUp from 'bootstrap-icons/icons/graph-up.svg?raw'
import hammer from 'bootstrap-icons/icons/hammer.svg?raw'
import heartFill from 'bootstrap-icons/icons/heart-fill.svg?raw'
import infoCircleFill from 'bootstrap-icons/icons/info-circle-fill.svg?raw'
import lightbulb from 'bootstrap-icons/icons/lightbulb.svg?raw'
import peopleFill from 'bootstrap-icons/icons/people-fill.svg?raw'
import personFill from 'bootstrap-icons/icons/person-fill.svg?raw'
import power from 'bootstrap-icons/icons/power.svg?raw'
import replyFill from 'bootstrap-icons/icons/reply-fill.svg?raw'
import rocket from 'bootstrap-icons/icons/rocket.svg?raw'
import search from 'bootstrap-icons/icons/search.svg?raw'
import send from 'bootstrap-icons/icons/send.svg?raw'
import share from 'bootstrap-icons/icons/share.svg?raw'
import trash from 'bootstrap-icons/icons/trash.svg?raw'
import xLg from 'bootstrap-icons/icons/x-lg.svg?raw'

/**
 * The keys are the glyph names that `iconTable` uses, not the names pages write: a page's "delete"
 * is drawn with `trash`, and `checkLg` serves "correct", "save" and "ok" alike. Renaming a key
 * therefore means changing each row that uses it. `circleFill` stands in no row; `renderIcon` adds
 * it as the disc behind the mark of the big icons, so it must stay although the table never names
 * it. The `?raw` suffix makes each value the SVG's text instead of an address, which is the form a
 * DOM parser needs.
 */
export const moreGlyphs = {
  apple,
  arrowLeftCircle,
  arrowRightCircle,
  asterisk,
  award,
  boxArrowUp,
  bugFill,
  calendar3,
  checkLg,
  circleFill,
  dashCircleFill,
  exclamationTriangleFill,
  graphUp,
  hammer,
  heartFill,
  infoCircleFill,
  lightbulb,
  peopleFill,
  personFill,
  power,
  replyFill,
  rocket,
  search,
  send,
  share,
  trash,
  xLg,
}
