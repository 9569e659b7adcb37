/*
 * Registers the signature page for the standard order, with a new model for each creation.
 */
import { definePage } from '../../app/page'
import { SignPage } from '../../orders/signPage'
import { SignPageView } from '../../orders/signPage.view'
import { standard } from '../../orders/standard'

export default definePage((app) => new SignPage(app, standard), SignPageView)
