// The demo catalogue's pictures, keyed by what they show. make-catalogue-pictures.mjs draws each file as
// `<subject>-<variant>.png` (the non-standard ones under new/), and the words that name a subject are
// how a test ties every seeded picture to the name it is shown under.
import type { SeedContext } from './context.js'

export const SUBJECT_WORDS = {
  sofa: ['沙发', '三人位', '双人位'],
  loveseat: ['双人位'],
  cornerSofa: ['转角沙发'],
  curvedSofa: ['弧形'],
  leatherSofa: ['真皮', '牛皮'],
  bed: ['床'],
  kidsBed: ['儿童'],
  upholsteredBed: ['软包床'],
  storageBed: ['储物'],
  diningTable: ['餐桌', '长方桌'],
  roundTable: ['圆桌'],
  stoneTable: ['岩板'],
  slabTable: ['大板'],
  wardrobe: ['衣柜'],
  tvUnit: ['电视柜', '电视地柜'],
  sideboard: ['柜类'],
  diningChair: ['餐椅', '椅凳'],
  loungeChair: ['休闲椅', '休闲单椅'],
  floorLamp: ['落地灯', '灯饰'],
  arcLamp: ['钓鱼灯'],
  patio: ['户外', '庭院'],
} as const satisfies Record<string, readonly string[]>

export type Subject = keyof typeof SUBJECT_WORDS

export function cataloguePictures(ctx: SeedContext) {
  return {
    /** A standard product's picture: `subject` in one of its drawn variants. */
    product: (subject: Subject, variant: string) => ctx.asset(`catalogue/${subject}-${variant}.png`),
    /** The 4:3 picture of a kind or type tile. */
    tile: (subject: Subject) => ctx.asset(`catalogue/${subject}-tile.png`),
    /** A new product's picture, drawn on the non-standard catalogue's ground with its tag. */
    custom: (subject: Subject, variant: string) => ctx.asset(`catalogue/new/${subject}-${variant}.png`),
    option: (name: string) => ctx.asset(`catalogue/option-${name}.png`),
  }
}

/** What a catalogue asset (a path under assets/catalogue/) shows, read from its file name. */
export function subjectOf(asset: string): Subject | undefined {
  const name = asset.split('/').pop()?.split('-')[0] ?? ''
  return Object.hasOwn(SUBJECT_WORDS, name) ? (name as Subject) : undefined
}
