// The filter panel's two searches of a catalogue page: by name, brand and number, and by keywords.
import { signal } from '@preact/signals'
import type {
  KeywordSearchByKind,
  KeywordSearchByType,
  NameSearchByKind,
  NameSearchByType,
} from '../../contract/catalogue'
import { type TextField, textField } from './form'

/** A keyword text split at every single blank: two blanks in a row keep an empty text between the words. */
export function splitKeywords(text: string): string[] {
  return text.split(' ')
}

/** The parent a page searches within: the kind page's kind or the class page's type. */
export type SearchParent = 'product_kind_id' | 'product_type_id'

export type NameSearch = NameSearchByKind | NameSearchByType
export type KeywordSearch = KeywordSearchByKind | KeywordSearchByType
export type SearchForm = NameSearch | KeywordSearch

/** The fields keep their texts while the page lives; the panel itself is shown and hidden here too. */
export class CatalogueSearch {
  readonly open = signal(false)
  readonly name: TextField = textField()
  readonly brand: TextField = textField()
  readonly no: TextField = textField()
  readonly keyword: TextField = textField()
  private parentId = ''

  constructor(private readonly parent: SearchParent) {}

  setParent(id: string): void {
    this.parentId = id
  }

  toggle(): void {
    this.open.value = !this.open.value
  }

  hide(): void {
    this.open.value = false
  }

  nameForm(): NameSearch {
    return {
      [this.parent]: this.parentId,
      product_name: this.name.value.value,
      product_no: this.no.value.value,
      product_brand: this.brand.value.value,
    } as NameSearch
  }

  keywordForm(): KeywordSearch {
    return {
      [this.parent]: this.parentId,
      paramList: splitKeywords(this.keyword.value.value),
    } as KeywordSearch
  }

  resetName(): void {
    for (const f of [this.name, this.brand, this.no]) f.reset()
  }

  resetKeyword(): void {
    this.keyword.reset()
  }
}
