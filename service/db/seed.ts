// Demo data for a new data folder: enough accounts, news and feedback to walk every page it serves.
import { existsSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { hashPassword, newId } from '../lib/crypto.js'
import { copyIntoFiles, newFileName } from '../lib/files.js'
import type { Canvas } from '../lib/png.js'
import { formatTime } from '../lib/time.js'
import * as draw from './pictures.js'
import { NEWS_TYPE } from './schema.js'
import { addFeedbackReply, insertFeedback, insertNews, insertUser, setAppConfig } from './store.js'

/**
 * Used for all three demo accounts when the caller gives no password.
 */
export const DEFAULT_DEMO_PASSWORD = 'torvane'

/**
 * The order matters: seedDemo hashes one password per entry and takes the results by position, so
 * hashes[0] belongs to the first account here. The kinds are repeated there as the is_app values,
 * so change both places together. The constant types also supply the account names that
 * SeedSummary requires as keys.
 */
export const DEMO_ACCOUNTS = [
  { account: 'demo', kind: 1 },
  { account: 'guest', kind: 4 },
  { account: 'waiting', kind: 5 },
] as const

/**
 * Carries the ids of the inserted rows, in insertion order within each list, so that a caller can
 * refer to a particular demo row without querying for it.
 */
export interface SeedSummary {
  users: Record<(typeof DEMO_ACCOUNTS)[number]['account'], string>
  news: { carousel: string[]; profile: string[]; honour: string[]; notice: string[] }
  feedback: { awaiting: string[]; replied: string[] }
  cities: string[]
  depts: string[]
}

// Drawing is deterministic, so the encoded pictures are kept for further seeds in the same process.
const pictureCache = new Map<string, Buffer>()

/**
 * Paints and encodes only on the first use of a key, but writes a file on each call, so two data
 * folders each get their own copy. The key alone selects the cached bytes: a drawing with another
 * colour or size needs another key, or it would be saved with the earlier picture's content.
 */
function picture(filesDir: string, key: string, paint: () => Canvas): string {
  let png = pictureCache.get(key)
  if (!png) {
    png = paint().toPng()
    pictureCache.set(key, png)
  }
  const name = newFileName('picture.png')
  writeFileSync(join(filesDir, name), png)
  return name
}

/** A short H.264 clip recorded by make-demo-video.mjs beside this file. */
const DEMO_VIDEO = join(dirname(fileURLToPath(import.meta.url)), 'assets', 'demo-video.mp4')

/** A time `days` (and `hours`) before `base`, as stored. */
function before(base: Date, days: number, hours = 0): string {
  // Days are turned into hours first and the total into milliseconds. For 14 days and 20 hours
  // that is 14 * 24 + 20 = 356 hours, or 1,281,600,000 ms before the base.
  return formatTime(new Date(base.getTime() - (days * 24 + hours) * 3600_000))
}

/**
 * Takes the bare file name, as picture returns it, and adds the /files/ prefix that the markup
 * needs. The news rows' picture column gets the bare name without that prefix.
 */
function img(name: string): string {
  return `<p class="ql-align-center"><img src="/files/${name}"></p>`
}

/**
 * Works in three stages: hash the passwords, write the media files, then insert all rows in one
 * transaction. The database must already be migrated, because the news rows refer to news types
 * inserted there, and filesDir must exist, because the pictures are written straight into it. If
 * the transaction fails its rows are rolled back, but the files written before it stay in the
 * folder.
 */
export async function seedDemo(
  db: Database,
  filesDir: string,
  options: { password?: string; now?: Date } = {},
): Promise<SeedSummary> {
  const password = options.password ?? DEFAULT_DEMO_PASSWORD
  // Read once, so that all ages below count back from the same moment; passing a fixed time makes
  // the spacing and the stored times repeatable.
  const now = options.now ?? new Date()
  // Hashing is asynchronous; everything after it is one transaction.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)))

  // Each entry is the name of a file already on disk by the time a row refers to it. The factory
  // and the showroom are drawn twice, at the default size and at 640 by 400, under separate keys
  // so that the cache keeps them apart.
  const pic = {
    living: picture(filesDir, 'living', () => draw.livingRoom()),
    bedroom: picture(filesDir, 'bedroom', () => draw.bedroom()),
    dining: picture(filesDir, 'dining', () => draw.dining()),
    factory: picture(filesDir, 'factory', () => draw.factory()),
    showroom: picture(filesDir, 'showroom', () => draw.showroom()),
    bigFactory: picture(filesDir, 'factory-large', () => draw.factory(640, 400)),
    bigShowroom: picture(filesDir, 'showroom-large', () => draw.showroom(640, 400)),
    workshop: picture(filesDir, 'workshop', () => draw.workshop()),
    swatches: picture(filesDir, 'swatches', () => draw.swatches()),
    trophyRed: picture(filesDir, 'trophy-red', () => draw.trophy('#b83b35')),
    trophyBlue: picture(filesDir, 'trophy-blue', () => draw.trophy('#2e5e9e')),
    medal: picture(filesDir, 'medal', () => draw.medal('#3b7a6b')),
    certGreen: picture(filesDir, 'cert-green', () => draw.certificate('#6d9f71', '#2f6b3a')),
    certGold: picture(filesDir, 'cert-gold', () => draw.certificate('#d9b36c', '#8a5a12')),
    noticeOrange: picture(filesDir, 'notice-orange', () => draw.loudspeaker('#e07b39')),
    noticeBlue: picture(filesDir, 'notice-blue', () => draw.loudspeaker('#3a7bd5')),
    noticeTeal: picture(filesDir, 'notice-teal', () => draw.loudspeaker('#2a9d8f')),
    noticeDoc: picture(filesDir, 'notice-doc', () => draw.certificate('#9fb3c8', '#34495e')),
    noticeDocRed: picture(filesDir, 'notice-doc-red', () => draw.certificate('#e3a79b', '#a93226')),
    scratch: picture(filesDir, 'scratch', () => draw.scratchedPanel()),
    door: picture(filesDir, 'door', () => draw.crookedDoor()),
  }

  // The clip is copied only if it is present beside the code, so a missing asset does not stop the
  // seed.
  const video = existsSync(DEMO_VIDEO) ? copyIntoFiles(DEMO_VIDEO, filesDir) : ''

  // The function commits when it returns and rolls back when it throws, so a database never holds
  // half of these rows. It has to be synchronous, which is why the hashes are awaited beforehand.
  // The call at its end runs it at once and hands back the summary.
  return db.transaction((): SeedSummary => {
    const city = db.prepare('INSERT INTO city (city_id, city_name, sort) VALUES (?, ?, ?)')
    // Sort runs from 1 to 4 in the order written, ahead of the customer region at 1000. The users
    // below pick regions by index, so reordering the names moves the accounts to other regions.
    const cities = ['华东区域', '华南区域', '华北区域', '西南区域'].map((name, i) => {
      const id = newId()
      city.run(id, name, i + 1)
      return id
    })
    // As with the regions, position decides both the sort and which user gets which department:
    // index 0 is sales, 1 engineering and 3 after-sales.
    const dept = db.prepare('INSERT INTO dept (dept_id, dept_name, sort) VALUES (?, ?, ?)')
    const depts = ['销售部', '工程部', '设计部', '售后服务部', '市场部'].map((name, i) => {
      const id = newId()
      dept.run(id, name, i + 1)
      return id
    })

    // The regions and departments had to be inserted first, because the user row refers to their
    // ids. The returned id is used further down as the author of feedback.
    const demo = insertUser(db, {
      user_account: 'demo',
      password_hash: hashes[0],
      is_app: 1,
      user_name: '陈晓明',
      user_sex: '男',
      user_tel: '13812345678',
      user_email: 'chen.xiaoming@example.com',
      user_post: '区域销售经理',
      user_office_add: '上海市闵行区虹梅南路 1688 号 Kelvaro 华东营销中心 3 楼',
      city_id: cities[0],
      dept_id: depts[0],
    })
    // This account files two of the five feedback entries below, one still awaiting an answer and
    // one replied to.
    const guest = insertUser(db, {
      user_account: 'guest',
      password_hash: hashes[1],
      is_app: 4,
      user_name: '李娜',
      user_sex: '女',
      user_tel: '13987654321',
      user_email: 'li.na@example.com',
      user_post: '售后专员',
      user_office_add: '广州市天河区体育东路 66 号',
      city_id: cities[1],
      dept_id: depts[3],
    })
    // Takes the third hash, and no feedback below is filed under it, so it shows an account
    // without any.
    const waiting = insertUser(db, {
      user_account: 'waiting',
      password_hash: hashes[2],
      is_app: 5,
      user_name: '王磊',
      user_sex: '男',
      user_tel: '13700001111',
      user_email: 'wang.lei@example.com',
      user_post: '项目工程师',
      user_office_add: '',
      city_id: cities[2],
      dept_id: depts[1],
    })

    // The age is in whole days, and two hours are added to it: an age of 1 stores a time 26 hours
    // before now. Only the first carousel item passes a video path. The result is the new row's
    // id.
    const news = (
      type: string,
      title: string,
      subtitle: string,
      image: string,
      content: string,
      age: number,
      videoPath = '',
    ) =>
      insertNews(db, {
        news_type_id: type,
        news_title: title,
        news_subtitle: subtitle,
        news_img_path: image,
        news_content: content,
        video_path: videoPath,
        news_time: before(now, age, 2),
      })

    // The ages 1, 3 and 5 make the first item the newest, so sorting by newest first keeps the
    // order written here. The pieces of each body are joined without a separator, so a paragraph
    // may be split across two strings.
    const carousel = [
      news(
        NEWS_TYPE.carousel,
        'Kelvaro 秋季新品发布',
        '自然木作系列，焕新上市',
        pic.living,
        [
          '<h2 class="ql-align-center">自然木作系列 焕新上市</h2>',
          img(pic.living),
          '<p>本季新品以<strong>北美白橡木</strong>与<strong>黑胡桃木</strong>为主材，延续 Kelvaro 一贯的简洁线条，',
          '兼顾收纳与舒适，适合精装住宅与改善型项目。</p>',
          '<h3>系列亮点</h3>',
          '<ul><li>模块化沙发，可按户型自由组合</li><li>环保水性漆，气味更低</li><li>五金件十年质保</li></ul>',
          '<p class="ql-align-right"><em>Kelvaro 产品中心</em></p>',
        ].join(''),
        1,
        video,
      ),
      news(
        NEWS_TYPE.carousel,
        '全屋定制 一站服务',
        '从设计到安装，专业团队全程跟进',
        pic.bedroom,
        [
          '<h2>全屋定制服务流程</h2>',
          '<ol><li>上门量尺与需求沟通</li><li>设计方案与效果图确认</li><li>工厂排产与质检</li>',
          '<li>配送安装与交付验收</li></ol>',
          img(pic.bedroom),
          '<p class="ql-indent-1">每一个项目都配有专属项目经理，进度可随时在订单中查看。</p>',
        ].join(''),
        3,
      ),
      news(
        NEWS_TYPE.carousel,
        '',
        '',
        pic.dining,
        [
          '<p class="ql-align-center"><strong>餐厅空间灵感</strong></p>',
          img(pic.dining),
          '<p>实木餐桌搭配金属框架餐椅，<u>轻盈而稳固</u>，为开放式餐厨空间而设计。</p>',
        ].join(''),
        5,
      ),
    ]

    // The picture column uses the default-size drawings, while the bodies show the 640 by 400
    // versions of the same scenes.
    const profile = [
      news(
        NEWS_TYPE.profile,
        'Kelvaro 企业简介',
        '专注家居制造十五年，为地产项目提供稳定供货',
        pic.factory,
        [
          '<h2 class="ql-align-center">关于 Kelvaro</h2>',
          img(pic.bigFactory),
          '<p>Kelvaro 是一家集研发、生产、销售与服务于一体的家居制造企业，产品涵盖客厅、卧室、餐厅及定制柜体，',
          '长期为全国地产项目提供精装配套。</p>',
          '<h3>我们的能力</h3>',
          '<ul><li>三大生产基地，年产能超过二十万套</li><li>覆盖全国的区域服务网络</li>',
          '<li>从下单到交付的全流程订单管理</li></ul>',
          '<blockquote>以稳定的品质与准时的交付，赢得每一位合作伙伴的信任。</blockquote>',
        ].join(''),
        30,
      ),
      news(
        NEWS_TYPE.profile,
        'Kelvaro 研发与制造',
        '自有研发中心与智能工厂，品质全程可控',
        pic.showroom,
        [
          '<h2>研发中心</h2>',
          '<p>研发团队每年推出百余款新品，所有产品在上市前均完成结构、耐久与环保检测。</p>',
          img(pic.bigShowroom),
          '<h2>智能工厂</h2>',
          img(pic.workshop),
          '<p class="ql-align-justify">板材开料、封边、钻孔全部由数控设备完成，每一块板件都带有可追溯的条码。</p>',
          img(pic.swatches),
          '<p class="ql-align-center">多种木色与面料，满足不同项目的风格需求</p>',
        ].join(''),
        40,
      ),
    ]

    // Each row mixes strings and a number, which TypeScript widens to an array of either, hence
    // the casts when it is taken apart. The order within a row is title, subtitle, picture, age in
    // days, and the compiler would not notice two of them swapped.
    const honour = [
      ['荣获年度家居行业十佳品牌', '行业协会年度评选', pic.trophyRed, 12],
      ['通过质量管理体系认证', '生产与服务全流程标准化', pic.certGold, 60],
      ['荣获绿色环保产品认证', '全系板材达到环保等级要求', pic.certGreen, 90],
      ['入选地产集团优秀供应商', '连续三年保持优秀评级', pic.medal, 120],
      ['设计作品荣获工业设计奖', '模块化沙发系列获评委会肯定', pic.trophyBlue, 150],
    ].map(([title, subtitle, image, age]) =>
      news(
        NEWS_TYPE.honour,
        title as string,
        subtitle as string,
        image as string,
        [
          `<h2 class="ql-align-center">${title}</h2>`,
          img(image as string),
          `<p>${subtitle}。这份荣誉属于每一位 Kelvaro 员工，也属于一路同行的合作伙伴。</p>`,
          '<p class="ql-align-right">Kelvaro 品牌部</p>',
        ].join(''),
        age as number,
      ),
    )

    // The first four values of a row are title, subtitle, picture and age, and whatever follows is
    // body markup. The first notice thus has two body pieces, joined in order with its picture
    // added last. Further pieces can be appended to a row without touching the mapping.
    const notice = [
      [
        '关于春节假期发货安排的通知',
        '假期前最后发货日与节后恢复时间',
        pic.noticeOrange,
        2,
        '<p>各位同事、合作伙伴：</p><p>春节假期前最后一批发货安排在腊月二十五，节后正月初八起恢复发货。',
        '请提前安排订单，<strong>加急订单请在备注中注明</strong>。</p>',
      ],
      [
        '订单系统升级维护说明',
        '维护期间暂停提交订单',
        pic.noticeBlue,
        6,
        '<p>为提升系统稳定性，订单系统将于本周六 22:00 至次日 02:00 进行升级维护。</p>',
        '<ul><li>维护期间无法提交与审批订单</li><li>已保存的订单不受影响</li></ul>',
      ],
      [
        '新品价格调整说明',
        '部分系列价格自下月起调整',
        pic.noticeDoc,
        10,
        '<h3>调整范围</h3><p>自然木作系列部分型号价格调整，具体以产品详情页为准。</p>',
        '<p class="ql-indent-1">已提交审核的订单按原价格执行。</p>',
      ],
      [
        '关于加强订单信息审核的通知',
        '请完整填写项目与收货信息',
        pic.noticeTeal,
        20,
        '<p>近期部分订单收货信息不完整，影响配送。请在提交前核对：</p>',
        '<ol><li>项目名称与地址</li><li>收货人及联系电话</li><li>客户签字</li></ol>',
      ],
      [
        '售后服务热线变更通知',
        '新热线即日起启用',
        pic.noticeDocRed,
        45,
        '<p class="ql-align-center"><strong>售后服务热线：400-000-0000</strong></p>',
        '<p>服务时间为每天 8:30 至 20:30，节假日照常服务。</p>',
      ],
    ].map(([title, subtitle, image, age, ...body]) =>
      news(
        NEWS_TYPE.notice,
        title as string,
        subtitle as string,
        image as string,
        [...(body as string[]), img(image as string)].join(''),
        age as number,
      ),
    )

    const replier = '客服小王'
    // No reply is added to these two. The second one's text repeats the four entries of its
    // content list, so an edit to one should be made to the other.
    const awaiting = [
      insertFeedback(db, {
        user_id: demo,
        back_title: '展厅样品柜门开合不顺',
        back_content: '华东展厅的样品衣柜左侧柜门下垂，关门时与柜体摩擦，请安排调整。',
        back_audio_path: '',
        img_list: [pic.door],
        back_time: before(now, 1, 3),
      }),
      insertFeedback(db, {
        user_id: guest,
        back_title: '衣柜门板划伤',
        back_content:
          '报修人：李娜\n电话:13987654321\n项目名称和地址:滨江花园 3 栋 1202\n报修内容:主卧衣柜门板有一道划痕，需更换门板。',
        back_audio_path: video,
        img_list: [pic.scratch, pic.door],
        content: ['李娜', '13987654321', '滨江花园 3 栋 1202', '主卧衣柜门板有一道划痕，需更换门板。'],
        back_time: before(now, 2, 1),
      }),
    ]
    // The replies below address these entries by index, so a new entry belongs at the end. The
    // ages of 8, 15 and 20 days also matter, because each reply must be dated after its own entry.
    const replied = [
      insertFeedback(db, {
        user_id: demo,
        back_title: '希望订单支持按项目筛选',
        back_content: '项目多的时候订单列表很长，希望可以按项目名称筛选。',
        back_audio_path: '',
        img_list: [],
        back_time: before(now, 8),
      }),
      insertFeedback(db, {
        user_id: demo,
        back_title: '新品图册何时更新',
        back_content: '客户询问秋季新品的面料色卡，请问电子图册什么时候可以下载？',
        back_audio_path: '',
        img_list: [pic.swatches],
        back_time: before(now, 15),
      }),
      insertFeedback(db, {
        user_id: guest,
        back_title: '餐椅腿松动',
        back_content:
          '报修人：李娜\n电话:13987654321\n项目名称和地址:云栖花园 8 栋样板间\n报修内容:样板间餐椅一条腿松动。',
        back_audio_path: '',
        img_list: [],
        content: ['李娜', '13987654321', '云栖花园 8 栋样板间', '样板间餐椅一条腿松动。'],
        back_time: before(now, 20),
      }),
    ]
    // Dated 7 days back against the entry's 8, so the answer comes one day after the question.
    addFeedbackReply(
      db,
      replied[0],
      replier,
      '感谢您的建议，我们已转给产品团队，后续版本会加入项目筛选。',
      before(now, 7),
    )
    // 14 days and 20 hours back is four hours after this entry, which was filed 15 days back.
    addFeedbackReply(
      db,
      replied[1],
      replier,
      '电子图册预计下周上线，届时会在公告中通知。',
      before(now, 14, 20),
    )
    // A second reply to the same entry, under another name and later than the first (13 days back
    // against 14 days and 20 hours), gives one conversation with two answers in time order.
    addFeedbackReply(
      db,
      replied[1],
      '产品部小刘',
      '面料色卡的实物样册已寄往华东办公室，请注意查收。',
      before(now, 13),
    )
    addFeedbackReply(
      db,
      replied[2],
      replier,
      '已安排师傅明天上午上门维修，请保持电话畅通。',
      before(now, 19, 20),
    )

    // The settings table can hold one row only, so this sets that row and does not add to a list.
    setAppConfig(db, { app_version: '1.0.0', android_download: '', ios_download: '' })

    // The caller receives these ids only once the transaction has committed; if an insert throws,
    // the error comes out instead.
    return {
      users: { demo, guest, waiting },
      news: { carousel, profile, honour, notice },
      feedback: { awaiting, replied },
      cities,
      depts,
    }
  })()
}
