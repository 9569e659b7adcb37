/*
 * Runs the shared signature page with the `custom` order settings and its matching view.
 */
import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { SignPage } from '../../../orders/signPage'
import { SignPageView } from '../../../orders/signPage.view'

export default definePage((app) => new SignPage(app, custom), SignPageView)
