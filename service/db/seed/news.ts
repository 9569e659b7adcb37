// News of every type, with rich-text bodies that show pictures and one carrying the demo video.
import { NEWS_TYPE } from '../../../contract/values.js'
import { newsData } from '../news.js'
import { inOrder, type SeedContext } from './context.js'

/** The demo video: a short H.264 clip recorded by make-demo-video.mjs. */
export const DEMO_VIDEO = 'demo-video.mp4'

/**
 * Returns a centred paragraph in the class names of the Quill editor. The name goes into the src
 * attribute unescaped, so it must be a plain file name such as the ones ctx.asset returns here.
 */
function img(name: string): string {
  return `<p class="ql-align-center"><img src="/files/${name}"></p>`
}

/**
 * Inserts the news type by type, waiting for each group before starting the next, and returns the
 * insert results grouped by type in the order they are listed.
 */
export async function seedNews(ctx: SeedContext) {
  const data = newsData(ctx.db)
  const { before } = ctx
  // Takes a picture's name without its extension, so living asks for living.png. Some items call
  // it twice with the same name, once for the cover and once for the body.
  const pic = (key: string) => ctx.asset(`${key}.png`)
  // A function and not a value, so the clip is requested only where an item calls it. The first
  // carousel item does.
  const video = () => ctx.asset(DEMO_VIDEO)

  // Wraps the insert in positional arguments. The age is passed to before, so a larger number
  // gives an older item, and videoPath falls back to an empty string for items without a clip.
  const news = (
    type: string,
    title: string,
    subtitle: string,
    image: string,
    content: string,
    age: number,
    videoPath = '',
  ) =>
    data.insert({
      news_type_id: type,
      news_title: title,
      news_subtitle: subtitle,
      news_img_path: image,
      news_content: content,
      video_path: videoPath,
      news_time: before(age, 2),
    })

  // The awaits in the array literal run from top to bottom, so the results keep the listed order,
  // and ages 1, 3 and 5 make the first item the newest. The last item has an empty title and
  // subtitle, a case the carousel has to cope with. Bodies are joined without a separator, and a
  // paragraph or list may open in one string and close in the next, so the pieces must stay in
  // order.
  const carousel = [
    await news(
      NEWS_TYPE.carousel,
      'Kelvaro 秋季新品发布',
      '自然木作系列，焕新上市',
      pic('living'),
      [
        '<h2 class="ql-align-center">自然木作系列 焕新上市</h2>',
        img(pic('living')),
        '<p>本季新品以<strong>北美白橡木</strong>与<strong>黑胡桃木</strong>为主材，延续 Kelvaro 一贯的简洁线条，',
        '兼顾收纳与舒适，适合精装住宅与改善型项目。</p>',
        '<h3>系列亮点</h3>',
        '<ul><li>模块化沙发，可按户型自由组合</li><li>环保水性漆，气味更低</li><li>五金件十年质保</li></ul>',
        '<p class="ql-align-right"><em>Kelvaro 产品中心</em></p>',
      ].join(''),
      1,
      video(),
    ),
    await news(
      NEWS_TYPE.carousel,
      '全屋定制 一站服务',
      '从设计到安装，专业团队全程跟进',
      pic('bedroom'),
      [
        '<h2>全屋定制服务流程</h2>',
        '<ol><li>上门量尺与需求沟通</li><li>设计方案与效果图确认</li><li>工厂排产与质检</li>',
        '<li>配送安装与交付验收</li></ol>',
        img(pic('bedroom')),
        '<p class="ql-indent-1">每一个项目都配有专属项目经理，进度可随时在订单中查看。</p>',
      ].join(''),
      3,
    ),
    await news(
      NEWS_TYPE.carousel,
      '',
      '',
      pic('dining'),
      [
        '<p class="ql-align-center"><strong>餐厅空间灵感</strong></p>',
        img(pic('dining')),
        '<p>实木餐桌搭配金属框架餐椅，<u>轻盈而稳固</u>，为开放式餐厨空间而设计。</p>',
      ].join(''),
      5,
    ),
  ]

  // The first article's body shows factory-large while its cover uses factory, and the second
  // pairs showroom-large with showroom in the same way. Both pictures of a pair must exist as
  // assets.
  const profile = [
    await news(
      NEWS_TYPE.profile,
      'Kelvaro 企业简介',
      '专注家居制造十五年，为地产项目提供稳定供货',
      pic('factory'),
      [
        '<h2 class="ql-align-center">关于 Kelvaro</h2>',
        img(pic('factory-large')),
        '<p>Kelvaro 是一家集研发、生产、销售与服务于一体的家居制造企业，产品涵盖客厅、卧室、餐厅及定制柜体，',
        '长期为全国地产项目提供精装配套。</p>',
        '<h3>我们的能力</h3>',
        '<ul><li>三大生产基地，年产能超过二十万套</li><li>覆盖全国的区域服务网络</li>',
        '<li>从下单到交付的全流程订单管理</li></ul>',
        '<blockquote>以稳定的品质与准时的交付，赢得每一位合作伙伴的信任。</blockquote>',
      ].join(''),
      30,
    ),
    await news(
      NEWS_TYPE.profile,
      'Kelvaro 研发与制造',
      '自有研发中心与智能工厂，品质全程可控',
      pic('showroom'),
      [
        '<h2>研发中心</h2>',
        '<p>研发团队每年推出百余款新品，所有产品在上市前均完成结构、耐久与环保检测。</p>',
        img(pic('showroom-large')),
        '<h2>智能工厂</h2>',
        img(pic('workshop')),
        '<p class="ql-align-justify">板材开料、封边、钻孔全部由数控设备完成，每一块板件都带有可追溯的条码。</p>',
        img(pic('swatches')),
        '<p class="ql-align-center">多种木色与面料，满足不同项目的风格需求</p>',
      ].join(''),
      40,
    ),
  ]

  // Each row is title, subtitle, image and age, and the body is generated from the first three.
  // Rows mix strings and numbers, so TypeScript sees a union for each element and the casts
  // restore the real types; a row in another order would still compile. The template adds a full
  // stop after the subtitle, so subtitles should not end with one.
  const honour = await inOrder(
    [
      ['荣获年度家居行业十佳品牌', '行业协会年度评选', pic('trophy-red'), 12],
      ['通过质量管理体系认证', '生产与服务全流程标准化', pic('cert-gold'), 60],
      ['荣获绿色环保产品认证', '全系板材达到环保等级要求', pic('cert-green'), 90],
      ['入选地产集团优秀供应商', '连续三年保持优秀评级', pic('medal'), 120],
      ['设计作品荣获工业设计奖', '模块化沙发系列获评委会肯定', pic('trophy-blue'), 150],
    ],
    async ([title, subtitle, image, age]) =>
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

  // The first four elements of a row are title, subtitle, image and age, and whatever follows is
  // body HTML gathered by the rest pattern. A body can therefore have any number of pieces: the
  // first notice has two, joined into one text. The cover picture is appended after them, so
  // notices end with their image.
  const notice = await inOrder(
    [
      [
        '关于春节假期发货安排的通知',
        '假期前最后发货日与节后恢复时间',
        pic('notice-orange'),
        2,
        '<p>各位同事、合作伙伴：</p><p>春节假期前最后一批发货安排在腊月二十五，节后正月初八起恢复发货。',
        '请提前安排订单，<strong>加急订单请在备注中注明</strong>。</p>',
      ],
      [
        '订单系统升级维护说明',
        '维护期间暂停提交订单',
        pic('notice-blue'),
        6,
        '<p>为提升系统稳定性，订单系统将于本周六 22:00 至次日 02:00 进行升级维护。</p>',
        '<ul><li>维护期间无法提交与审批订单</li><li>已保存的订单不受影响</li></ul>',
      ],
      [
        '新品价格调整说明',
        '部分系列价格自下月起调整',
        pic('notice-doc'),
        10,
        '<h3>调整范围</h3><p>自然木作系列部分型号价格调整，具体以产品详情页为准。</p>',
        '<p class="ql-indent-1">已提交审核的订单按原价格执行。</p>',
      ],
      [
        '关于加强订单信息审核的通知',
        '请完整填写项目与收货信息',
        pic('notice-teal'),
        20,
        '<p>近期部分订单收货信息不完整，影响配送。请在提交前核对：</p>',
        '<ol><li>项目名称与地址</li><li>收货人及联系电话</li><li>客户签字</li></ol>',
      ],
      [
        '售后服务热线变更通知',
        '新热线即日起启用',
        pic('notice-doc-red'),
        45,
        '<p class="ql-align-center"><strong>售后服务热线：400-000-0000</strong></p>',
        '<p>服务时间为每天 8:30 至 20:30，节假日照常服务。</p>',
      ],
    ],
    async ([title, subtitle, image, age, ...body]) =>
      news(
        NEWS_TYPE.notice,
        title as string,
        subtitle as string,
        image as string,
        [...(body as string[]), img(image as string)].join(''),
        age as number,
      ),
  )

  // The keys match the names of the news types, and each holds its results in listed order, so
  // carousel[0] is the item with the video.
  return { carousel, profile, honour, notice }
}
