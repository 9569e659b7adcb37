// The custom new-product form, shared by the cart form and the rework form: the record, the kind, type and
// class cascade, the uploads and the send.
import { computed, type Signal, signal } from '@preact/signals'
import type { ProductClass, ProductKind, ProductType } from '../../../api/catalogue'
import { isOk, newIdempotencyKey } from '../../../api/client'
import type { CustomNewProduct } from '../../../api/newProducts'
import type { App } from '../../../app/context'
import type { PageModel } from '../../../app/page'
import { type TextField, textField } from '../../../ui/form'
import { LineValuesModel, SAMPLE } from '../../../ui/newLine'
import { UploadListModel } from '../../../ui/uploadList'
import { VideoTileModel } from '../../../ui/videoTile'

/** Storage key of the rejected order the rework form adds its product to. */
export const KEY_REWORK_ORDER = 'order_id'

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

interface Level<T> {
  readonly options: Signal<T[]>
  readonly index: Signal<number>
  readonly id: Signal<string>
  /** Absent until an option is chosen (or a note names it). */
  readonly name: Signal<string | undefined>
}

function level<T>(): Level<T> {
  return { options: signal<T[]>([]), index: signal(-1), id: signal(''), name: signal<string | undefined>() }
}

function clearLevel<T>(l: Level<T>): void {
  l.options.value = []
  l.index.value = -1
  l.id.value = ''
  l.name.value = undefined
}

export type FormKind = 'cart' | 'rework'

export class CustomFormPage implements PageModel {
  readonly name: TextField = textField()
  readonly kind = level<ProductKind>()
  readonly type = level<ProductType>()
  readonly klass = level<ProductClass>()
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
  /** Each level's latest request; a reply for a level the user has left is dropped. */
  private asked = { types: 0, classes: 0 }
  /** Kept while a send had no answer, so trying again cannot add the product twice. */
  private key: string | null = null
  private sending = false

  constructor(
    protected readonly app: App,
    readonly form: FormKind,
  ) {
    this.picture = new UploadListModel(app, 1)
    this.video = new VideoTileModel(app)
  }

  onNavButton(): void {
    void this.app.nav.push(
      this.form === 'cart'
        ? 'pages/newProduct/notepad/myNotepadList'
        : 'pages/newProduct/notepad/myNotepadList1',
    )
  }

  // ---- the cascade

  async loadKinds(): Promise<ProductKind[] | undefined> {
    const reply = await this.app.api.call('ProductKind/SelectProductKind', {})
    const list = isOk(reply) ? reply.extend.product_kind_list : undefined
    if (!Array.isArray(list)) return undefined
    this.kind.options.value = list
    // a reload keeps the chosen kind where it still is; elsewhere the picker shows the record's name
    this.kind.index.value = this.kind.id.value
      ? list.findIndex((k) => k.product_kind_id === this.kind.id.value)
      : -1
    return list
  }

  private async loadTypes(kindId: string): Promise<ProductType[] | undefined> {
    const asked = ++this.asked.types
    const reply = await this.app.api.call('ProductType/SelectProductType', { product_kind_id: kindId })
    if (asked !== this.asked.types) return undefined
    const list = isOk(reply) ? reply.extend.product_type_list : undefined
    if (!Array.isArray(list)) return undefined
    this.type.options.value = list
    return list
  }

  private async loadClasses(typeId: string): Promise<ProductClass[] | undefined> {
    const asked = ++this.asked.classes
    const reply = await this.app.api.call('ProductClass/SelectProductClass', { product_type_id: typeId })
    if (asked !== this.asked.classes) return undefined
    const list = isOk(reply) ? reply.extend.product_class_list : undefined
    if (!Array.isArray(list)) return undefined
    this.klass.options.value = list
    return list
  }

  chooseKind(index: number): void {
    const k = this.kind.options.value[index]
    if (!k) return
    this.kind.index.value = index
    this.kind.id.value = k.product_kind_id
    this.kind.name.value = k.product_kind_name
    this.clearBelowKind()
    void this.loadTypes(k.product_kind_id)
  }

  chooseType(index: number): void {
    const t = this.type.options.value[index]
    if (!t) return
    this.type.index.value = index
    this.type.id.value = t.product_type_id
    this.type.name.value = t.product_type_name
    this.asked.classes += 1
    clearLevel(this.klass)
    void this.loadClasses(t.product_type_id)
  }

  chooseClass(index: number): void {
    const c = this.klass.options.value[index]
    if (!c) return
    this.klass.index.value = index
    this.klass.id.value = c.product_class_id
    this.klass.name.value = c.product_class_name
    this.productType.input(c.product_class_name)
  }

  private clearBelowKind(): void {
    // replies still on their way for the levels below belong to the old choice
    this.asked.types += 1
    this.asked.classes += 1
    clearLevel(this.type)
    clearLevel(this.klass)
  }

  /** What a picker shows: its chosen option, else the name the record holds. */
  shownName(which: 'kind' | 'type' | 'klass'): string {
    return this[which].name.value ?? ''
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
    this.kind.id.value = text(note.product_kind_id)
    this.kind.name.value = text(note.product_kind_name)
    this.type.id.value = text(note.product_type_id)
    this.type.name.value = text(note.product_type_name)
    this.klass.id.value = text(note.product_class_id)
    this.klass.name.value = text(note.product_class_name)
    const picked = text(note.imgPath)
    if (picked) {
      this.picture.names.value = [picked]
      this.picture.urls.value = [this.app.fileUrl(picked)]
    }
    const video = text(note.note_video_path)
    if (video) this.video.name.value = video

    const kinds = await this.loadKinds()
    if (!kinds || this.kind.index.value < 0) return
    const types = await this.loadTypes(this.kind.id.value)
    if (!types) return
    if (types.length === 0) {
      for (const l of [this.type, this.klass]) {
        l.id.value = ''
        l.name.value = undefined
      }
      return
    }
    const ti = types.findIndex((t) => t.product_type_id === this.type.id.value)
    if (ti < 0) return
    this.type.index.value = ti
    const classes = await this.loadClasses(this.type.id.value)
    if (!classes) return
    this.klass.index.value = classes.findIndex((c) => c.product_class_id === this.klass.id.value)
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
      product_kind_id: this.kind.id.value,
      product_type_id: this.type.id.value,
      product_class_id: this.klass.id.value,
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

  async send(): Promise<void> {
    if (this.sending) return
    this.sending = true
    const { app } = this
    const idempotencyKey = this.key ?? newIdempotencyKey()
    this.key = idempotencyKey
    try {
      if (this.form === 'cart') {
        const reply = await app.api.write('RefOrderNewProduct/AddNewProduct', this.record(), {
          idempotencyKey,
        })
        if (!this.answered(reply) || !isOk(reply)) return
        if ((await this.done('添加新品成功！')) !== 'confirm') return
        await app.nav.push('pages/newProduct/product/proList')
      } else {
        const order_id = app.storage.get(KEY_REWORK_ORDER) ?? ''
        const reply = await app.api.write(
          'RefOrderNewProduct/AddBackOrderNewProduct',
          { ...this.record(), order_id },
          { idempotencyKey },
        )
        if (!this.answered(reply) || !isOk(reply)) return
        if ((await this.done('已加入驳回订单')) !== 'confirm') return
        await app.nav.push('pages/newProduct/myOrder/proListEdit', { id: order_id })
      }
    } finally {
      this.sending = false
    }
  }

  /** A reply settles the key: the next tap is a new product, as the user asks for it. */
  private answered(reply: unknown): boolean {
    if (!reply) return false
    this.key = null
    return true
  }

  private done(content: string) {
    return this.app.ui.dialog({ title: '提示', content, confirmText: '确定', showCancel: false })
  }
}
