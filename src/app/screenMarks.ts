import type { App } from 'vue'
import { deviceMarks } from '@/components/device'
import { i18nMarks } from '@/components/i18n/i18n'
import { countdownMarks } from '@/components/countdown/plugin'
import { userComponents } from '@/components/user/plugin'
import { messageComponents } from '@/components/message/plugin'
import { tippsComponent } from '@/components/tipps/plugin'
import { lazyDialogs } from '@/components/dialogs/plugin'
import { viewHelpers } from '@/components/view'

/**
 * The marks and app-wide components that pages place by name. The start-up page and the welcome screen
 * place none of them: they are registered when the backend's resources arrive, which every other screen
 * waits for before it renders.
 */
export function installScreenMarks(app: App): void {
  app
    .use(deviceMarks)
    .use(i18nMarks)
    .use(countdownMarks)
    .use(userComponents)
    .use(messageComponents)
    .use(tippsComponent)
    .use(lazyDialogs)
    .use(viewHelpers)
}
