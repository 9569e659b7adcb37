import type { CustomNewProduct } from '../../../../contract/newProducts'
import type { Query } from '../../../app/page'
import { CustomFormPage, parseNote } from './customForm'

/** A product the user describes, for the custom cart; a note handed over by the notepad starts it filled. */
export class CartProductPage extends CustomFormPage {
  protected readonly notesRoute = 'pages/newProduct/notepad/myNotepadList'
  protected readonly addedText = '添加新品成功！'

  onLoad(query: Query): void {
    const note = parseNote(query.data)
    if (note) void this.takeNote(note)
    else void this.loadKinds()
  }

  protected add(record: CustomNewProduct, idempotencyKey: string) {
    return this.app.api.write('RefOrderNewProduct/AddNewProduct', record, { idempotencyKey })
  }

  protected async added(): Promise<void> {
    await this.app.nav.push('pages/newProduct/product/proList')
  }
}
