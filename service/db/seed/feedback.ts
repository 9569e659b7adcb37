// Feedback of the demo accounts, awaiting a reply and replied, some with pictures and a video.
import { feedbackData } from '../feedback.js'
import type { SeedContext } from './context.js'
import { DEMO_VIDEO } from './news.js'

/**
 * Each insert is awaited inside its array literal, so the rows go in one at a time in the written
 * order. What insert returns is kept at the same position, for the replies below and for the
 * caller's summary.
 */
export async function seedFeedback(ctx: SeedContext, users: { demo: string; guest: string }) {
  const feedback = feedbackData(ctx.db)
  const { before } = ctx
  const { demo, guest } = users
  // Reserves a stored name and copies nothing yet. A repeated key gets the same name from
  // ctx.asset, so the two entries showing 'door' share one file.
  const pic = (key: string) => ctx.asset(`${key}.png`)

  const replier = '客服小王'
  const awaiting = [
    await feedback.insert({
      user_id: demo,
      back_title: '展厅样品柜门开合不顺',
      back_content: '华东展厅的样品衣柜左侧柜门下垂，关门时与柜体摩擦，请安排调整。',
      back_audio_path: '',
      img_list: [pic('door')],
      back_time: before(1, 3),
    }),
    await feedback.insert({
      user_id: guest,
      back_title: '衣柜门板划伤',
      back_content:
        '报修人：李娜\n电话:13987654321\n项目名称和地址:滨江花园 3 栋 1202\n报修内容:主卧衣柜门板有一道划痕，需更换门板。',
      back_audio_path: ctx.asset(DEMO_VIDEO),
      img_list: [pic('scratch'), pic('door')],
      content: ['李娜', '13987654321', '滨江花园 3 栋 1202', '主卧衣柜门板有一道划痕，需更换门板。'],
      back_time: before(2, 1),
    }),
  ]
  const replied = [
    await feedback.insert({
      user_id: demo,
      back_title: '希望订单支持按项目筛选',
      back_content: '项目多的时候订单列表很长，希望可以按项目名称筛选。',
      back_audio_path: '',
      img_list: [],
      back_time: before(8),
    }),
    await feedback.insert({
      user_id: demo,
      back_title: '新品图册何时更新',
      back_content: '客户询问秋季新品的面料色卡，请问电子图册什么时候可以下载？',
      back_audio_path: '',
      img_list: [pic('swatches')],
      back_time: before(15),
    }),
    await feedback.insert({
      user_id: guest,
      back_title: '餐椅腿松动',
      back_content:
        '报修人：李娜\n电话:13987654321\n项目名称和地址:云栖花园 8 栋样板间\n报修内容:样板间餐椅一条腿松动。',
      back_audio_path: '',
      img_list: [],
      content: ['李娜', '13987654321', '云栖花园 8 栋样板间', '样板间餐椅一条腿松动。'],
      back_time: before(20),
    }),
  ]
  // Replies find their feedback by position in `replied`, so reordering that array would move the
  // answers to other questions. Each reply time must fall after its feedback's: before(14, 20) is
  // 14 days and 20 hours ago, four hours after the entry laid at before(15).
  await feedback.addReply(
    replied[0],
    replier,
    '感谢您的建议，我们已转给产品团队，后续版本会加入项目筛选。',
    before(7),
  )
  await feedback.addReply(replied[1], replier, '电子图册预计下周上线，届时会在公告中通知。', before(14, 20))
  await feedback.addReply(
    replied[1],
    '产品部小刘',
    '面料色卡的实物样册已寄往华东办公室，请注意查收。',
    before(13),
  )
  await feedback.addReply(replied[2], replier, '已安排师傅明天上午上门维修，请保持电话畅通。', before(19, 20))

  return { awaiting, replied }
}
