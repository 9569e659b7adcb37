// The custom product form that the cart's form and the rework form share: the record, the kind, type and
// class cascade and the uploads. Each form says where its product goes.
import { computed, signal } from '@preact/signals'
import type { ProductKind } from '../../../../contract/catalogue'
import type { ApiReply } from '../../../../contract/contract'
import type { CustomNewProduct } from '../../../../contract/newProducts'
import { isOk } from '../../../api/client'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'
import type { Route } from '../../../app/registry'
import { LineValuesModel, SAMPLE } from '../../../orders/newLine'
import { CreateKeys, OneAtATime } from '../../../ui/createKeys'
import { type TextField, textField } from '../../../ui/form'
import { HierarchyCascade } from '../../../ui/hierarchyCascade'
import { UploadListModel } from '../../../ui/uploadList'
import { VideoTileModel } from '../../../ui/videoTile'

export const DESIGNATED_OPTIONS = ['是', '否'] as const
/** "是" gives 1, "否" gives 2; untouched, the record holds the text "1". */
const DESIGNATED_VALUES = [1, 2] as const
export const SAMPLE_OPTIONS = ['无', '有'] as const
/** Follows the service: "无" is 2, "有" is 1; the untouched default "无" sends 2 too. */
const SAMPLE_VALUES = [SAMPLE.no, SAMPLE.yes] as const
export const PROPERTY_OPTIONS = ['仅寻样品', '激活物料', '添加系统', '添加前端'] as const

/** A note as the notepad's detail page hands it over; `imgPath` is the picture picked there. */
export interface HandedNote {
  note_name?: unknown
  note_refer_supplier?: unknown
  note_describe?: unknown
  product_kind_id?: unknown
  product_kind_name?: unknown
  product_type_id?: unknown
  product_type_name?: unknown
  product_class_id?: unknown
  product_class_name?: unknown
  note_video_path?: unknown
  imgPath?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function parseNote(data: string | undefined): HandedNote | null {
  if (!data) return null
  try {
    const v = JSON.parse(data)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as HandedNote) : null
  } catch {
    return null
  }
}

/** The names of the ticked attributes in list order, each followed by one blank. */
export function propertiesText(ticked: readonly boolean[]): string {
  return PROPERTY_OPTIONS.filter((_, i) => ticked[i])
    .map((name) => `${name} `)
    .join('')
}

export abstract class CustomFormPage implements PageModel {
  readonly name: TextField = textField()
  readonly productType: TextField = textField()
  readonly unit: TextField = textField('个')
  readonly supplier: TextField = textField()
  readonly describe: TextField = textField()
  readonly quality: TextField = textField('国家标准')
  /** Shown choices of the two pickers; both start on their first entry. */
  readonly designatedIndex = signal(0)
  readonly sampleIndex = signal(0)
  private readonly designated = signal<CustomNewProduct['is_a_product']>('1')
  private readonly sample = signal<CustomNewProduct['is_a_sample']>(SAMPLE.no)
  readonly properties = signal<readonly boolean[]>(PROPERTY_OPTIONS.map(() => false))
  readonly propertiesText = computed(() => propertiesText(this.properties.value))
  readonly values = new LineValuesModel()
  readonly picture: UploadListModel
  readonly video: VideoTileModel
  /** A gone kind stays in the record by name; a picked class names the product's type. */
  readonly cascade: HierarchyCascade
  /** Kept while a send had no answer, so trying again cannot add the product twice. */
  private readonly keys = new CreateKeys()
  private readonly oneSend = new OneAtATime()
  /** The notepad list whose note this form takes. */
  protected abstract readonly notesRoute: Route

  constructor(protected readonly app: App) {
    this.cascade = new HierarchyCascade(app, {
      keepGoneKind: true,
      onClass: (c) => this.productType.input(c.product_class_name),
    })
    this.picture = new UploadListModel(app, 1)
    this.video = new VideoTileModel(app)
  }

  onNavButton(): void {
    void this.app.nav.push(this.notesRoute)
  }

  // ---- the cascade

  get kind() {
    return this.cascade.kind
  }
  get type() {
    return this.cascade.type
  }
  get klass() {
    return this.cascade.klass
  }

  loadKinds(): Promise<ProductKind[] | undefined> {
    return this.cascade.loadKinds()
  }

  chooseKind(index: number): void {
    this.cascade.chooseKind(index)
  }

  chooseType(index: number): void {
    this.cascade.chooseType(index)
  }

  chooseClass(index: number): void {
    this.cascade.chooseClass(index)
  }

  // ---- the other controls

  chooseDesignated(index: number): void {
    const v = DESIGNATED_VALUES[index]
    if (v === undefined) return
    this.designatedIndex.value = index
    this.designated.value = v
  }

  chooseSample(index: number): void {
    const v = SAMPLE_VALUES[index]
    if (v === undefined) return
    this.sampleIndex.value = index
    this.sample.value = v
  }

  setProperty(index: number, ticked: boolean): void {
    const next = [...this.properties.value]
    next[index] = ticked
    this.properties.value = next
  }

  // ---- a note handed over by the notepad

  /** Fills the record from the note, then finds its kind, type and class among the options again. */
  async takeNote(note: HandedNote): Promise<void> {
    this.name.input(text(note.note_name))
    this.supplier.input(text(note.note_refer_supplier))
    this.describe.input(text(note.note_describe))
    const picked = text(note.imgPath)
    if (picked) {
      this.picture.names.value = [picked]
      this.picture.urls.value = [this.app.fileUrl(picked)]
    }
    const video = text(note.note_video_path)
    if (video) this.video.name.value = video

    await this.cascade.restore({
      ids: {
        product_kind_id: text(note.product_kind_id),
        product_type_id: text(note.product_type_id),
        product_class_id: text(note.product_class_id),
      },
      names: {
        kind: text(note.product_kind_name),
        type: text(note.product_type_name),
        klass: text(note.product_class_name),
      },
    })
  }

  // ---- sending

  /** The record as it goes out now; names are left out until something gave them. */
  record(): CustomNewProduct {
    const names: Partial<CustomNewProduct> = {}
    if (this.kind.name.value !== undefined) names.product_kind_name = this.kind.name.value
    if (this.type.name.value !== undefined) names.product_type_name = this.type.name.value
    if (this.klass.name.value !== undefined) names.product_class_name = this.klass.name.value
    return {
      user_id: this.app.store.user.value.user_id,
      new_product_name: this.name.value.value,
      ...this.cascade.ids(),
      ...names,
      new_product_type: this.productType.value.value,
      new_product_unit: this.unit.value.value,
      is_a_product: this.designated.value,
      refer_supplier: this.supplier.value.value,
      is_a_sample: this.sample.value,
      // removing the picture from the control takes it out of the record too
      new_product_img: this.picture.names.value.at(-1) ?? '',
      new_video_path: this.video.name.value,
      new_product_describe: this.describe.value.value,
      quality_standard: this.quality.value.value,
      new_product_properties: this.propertiesText.value,
      ...this.values.values(),
      img_list: [],
    }
  }

  /** Sends the record where the form's product goes; resolves with the service's answer, if any. */
  protected abstract add(
    record: CustomNewProduct,
    idempotencyKey: string,
  ): Promise<ApiReply<unknown> | undefined>
  /** After the service took the product and the user confirmed its modal. */
  protected abstract added(): Promise<void>
  /** The modal's text once the service took the product. */
  protected abstract readonly addedText: string

  send(): Promise<void> {
    return this.oneSend.run(async () => {
      // an answer settles the key: the next tap is a new product, as the user asks for it
      const reply = await this.keys.send('create', (idempotencyKey) =>
        this.add(this.record(), idempotencyKey),
      )
      if (!isOk(reply)) return
      const answer = await this.app.ui.dialog({
        title: '提示',
        content: this.addedText,
        confirmText: '确定',
        showCancel: false,
      })
      if (answer === 'confirm') await this.added()
    })
  }
}
