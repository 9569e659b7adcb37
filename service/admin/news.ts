// News: publish an item of any type.
import { existsSync, readFileSync } from 'node:fs'
import { NEWS_TYPE } from '../../contract/values.js'
import { newsData } from '../db/news.js'
import type { Sql } from '../db/sql.js'
import { AdminError, type Command, noPositionals, required, storeFileArgument, usage } from './command.js'

/**
 * Checks a news item's type, stores its picture and video in the files folder and inserts one
 * record naming them. The command gathers the options first, reading the content from a file when
 * asked, so wrong use is refused before the folder is opened. Inside publishNews the order matters
 * as well: a refused type stores no file, and the record is inserted once its files are in place.
 */
export interface PublishOptions {
  type: string
  title: string
  subtitle?: string
  content?: string
  image?: string
  video?: string
}

/**
 * Types are compared as exact text, so "01" does not pass for "1".
 */
const NEWS_TYPES = new Set<string>(Object.values(NEWS_TYPE))

export async function publishNews(db: Sql, filesDir: string, o: PublishOptions): Promise<string> {
  if (!NEWS_TYPES.has(o.type))
    usage('--type must be 1 (carousel), 2 (company profile), 3 (notice) or 4 (honour)')
  // An absent option and an empty one end alike, as an empty path in the record.
  const image = o.image ? storeFileArgument(filesDir, o.image, 'image') : ''
  const video = o.video ? storeFileArgument(filesDir, o.video, 'video') : ''
  return newsData(db).insert({
    news_type_id: o.type,
    news_title: o.title,
    news_subtitle: o.subtitle ?? '',
    news_content: o.content ?? '',
    news_img_path: image,
    video_path: video,
  })
}

const publish: Command = {
  name: 'publish-news',
  args: '--type T --title X [--subtitle S] [--content HTML | --content-file FILE] [--image FILE] [--video FILE]',
  summary: 'publish a news item (types: 1 carousel, 2 company profile, 3 notice, 4 honour)',
  details: 'Pictures and videos are copied into the files folder; a name already there is taken as it is.',
  options: ['type', 'title', 'subtitle', 'content', 'content-file', 'image', 'video'],
  async run(p, { io, withFolder }) {
    noPositionals(p)
    let content = p.values.content
    const file = p.values['content-file']
    // Comparing with undefined makes an empty --content count as given, so it still conflicts with
    // --content-file.
    if (content !== undefined && file !== undefined) usage('give --content or --content-file, not both')
    if (file !== undefined) {
      // Tested first so that a mistyped path gives a short refusal instead of the error
      // readFileSync would throw.
      if (!existsSync(file)) throw new AdminError(`no such file: ${file}`)
      content = readFileSync(file, 'utf8')
    }
    const options: PublishOptions = {
      type: required(p, 'type'),
      title: p.values.title ?? usage('--title is required'),
      subtitle: p.values.subtitle,
      content,
      image: p.values.image,
      video: p.values.video,
    }
    const id = await withFolder(({ db, filesDir }) => publishNews(db, filesDir, options))
    io.out(`news ${id} published`)
  },
}

export const newsCommands: Command[] = [publish]
