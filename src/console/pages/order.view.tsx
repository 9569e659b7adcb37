/*
 * Draws the detail page of one order in the console: its facts and product lines, the signature
 * with its check, the approval history and, when the loaded detail allows it, the controls to
 * approve or reject. OrderView starts the load and hands pieces of the one loaded detail down to
 * the other components, so they all describe the same reply. A decision takes two steps through
 * the shared model: the buttons in Decide only ask, which opens the dialog in ConfirmDecision, and
 * the dialog's confirm button carries it out. The opinion typed in the first step is read from the
 * same signal in the second.
 */
import { useEffect } from 'preact/hooks'
import type { ConsoleApproval, SignatureChange } from '../../../contract/console'
import type { PictureEntry, RefOrderNewProduct } from '../../../contract/newProducts'
import { newProductLineFacts, orderFacts } from '../../../contract/orderFacts'
import { approvalStateLabel, orderStateLabel, quantityText } from '../../../contract/orderLabels'
import type { RefOrderProduct } from '../../../contract/orders'
import type { ConsoleContext } from '../context'
import { ConfirmDialog, Facts, PageTitle, Picture, RequiredText } from '../ui'
import {
  DECISION_LABEL,
  type OrderDetail,
  type OrderPage,
  REJECT_NEEDS_OPINION,
  signatureVerdict,
} from './order'

/**
 * Keyed by the contract's own union, so a new kind of change fails the type check here until it is
 * given a label.
 */
const CHANGE_LABEL: Record<SignatureChange['change'], string> = {
  changed: '已修改',
  added: '签名后新增',
  removed: '签名后删除',
}

/**
 * An entry is either the bare path or an object holding it in img_path; both forms come down to
 * the one string that ctx.fileUrl is given.
 */
const pictureName = (p: PictureEntry) => (typeof p === 'string' ? p : p.img_path)

/**
 * The lines of a standard order, with the facts spelled out here as label and value pairs. An
 * empty array leaves a bare list: the note that there are no products belongs to OrderView, which
 * knows which of the two arrays applies.
 */
function StandardLines({ lines, ctx }: { lines: RefOrderProduct[]; ctx: ConsoleContext }) {
  return (
    <ul class="c-lines">
      {lines.map((l) => (
        <li key={l.order_ref_id} class="c-line">
          <Picture src={ctx.fileUrl(l.product_img_path)} alt={l.product_name} class="c-line__pic" eager />
          <div>
            <h3>{l.product_name}</h3>
            <Facts
              rows={[
                ['产品编号', l.product_no],
                ['类别', `${l.product_type_name} / ${l.product_class_name}`],
                ['属性描述', l.properties_describe],
                ['数量', `${quantityText(l.product_num)} ${l.product_unit}`],
                ['尺寸', l.size],
                ['规格', l.specs],
                ['产品备注', l.product_remarks],
              ]}
            />
          </div>
        </li>
      ))}
    </ul>
  )
}

/**
 * The lines of a non-standard order, whose facts come ready from newProductLineFacts. The gallery
 * is left out for an empty img_list and the video for a line without a path. Gallery pictures are
 * keyed by position because an entry may be a plain string with no id of its own; the alt text
 * counts from one, so index 0 reads "图片 1".
 */
function NewProductLines({ lines, ctx }: { lines: RefOrderNewProduct[]; ctx: ConsoleContext }) {
  return (
    <ul class="c-lines">
      {lines.map((l) => (
        <li key={l.ref_new_product_id} class="c-line">
          <Picture src={ctx.fileUrl(l.new_product_img)} alt={l.new_product_name} class="c-line__pic" eager />
          <div>
            <h3>{l.new_product_name}</h3>
            <Facts rows={newProductLineFacts(l)} />
            {l.img_list.length > 0 ? (
              <div class="c-gallery">
                {l.img_list.map((p, i) => (
                  <Picture
                    key={i}
                    src={ctx.fileUrl(pictureName(p))}
                    alt={`${l.new_product_name} 图片 ${i + 1}`}
                    eager
                  />
                ))}
              </div>
            ) : null}
            {l.new_video_path ? (
              // biome-ignore lint/a11y/useMediaCaption: videos the salespeople film carry no captions
              <video class="c-video" controls preload="metadata" src={ctx.fileUrl(l.new_video_path)} />
            ) : null}
          </div>
        </li>
      ))}
    </ul>
  )
}

/**
 * The recorded flag and changed_after_signing are tested separately: the first brings the time of
 * signing and the digests, the second the table of changes. A recorded_on other than 'submit'
 * reads as 保存. An empty side of a change shows a dash, so an added item with no earlier value has
 * "—" under 签署时. The code elements carry keys because they sit inside an array.
 */
function SignatureCheckBlock({ s }: { s: OrderDetail['signature'] }) {
  // The verdict supplies both the words and the tone; the tone ends up in class names, so a new
  // tone needs matching styles for the section and the paragraph.
  const verdict = signatureVerdict(s)
  return (
    <section class={`c-check c-check--${verdict.tone}`} aria-labelledby="check-title">
      <h3 id="check-title">签名校验</h3>
      <p class={`c-verdict c-verdict--${verdict.tone}`}>
        <strong>{verdict.text}</strong>
        {verdict.what ? `：${verdict.what}` : ''}
      </p>
      {s.recorded ? (
        <p class="c-muted">{`签署记录于 ${s.recorded_time}（${s.recorded_on === 'submit' ? '提交' : '保存'}时）`}</p>
      ) : null}
      {s.changed_after_signing ? (
        <section class="c-warn-box" aria-labelledby="changed-title">
          <h4 id="changed-title">签名后已修改的内容</h4>
          <table class="c-table c-table--small">
            <thead>
              <tr>
                <th scope="col">内容</th>
                <th scope="col">变化</th>
                <th scope="col">签署时</th>
                <th scope="col">现在</th>
              </tr>
            </thead>
            <tbody>
              {s.changes.map((c, i) => (
                <tr key={i}>
                  <td>{c.field ? `${c.label}：${c.field}` : c.label}</td>
                  <td>{CHANGE_LABEL[c.change]}</td>
                  <td>{c.before || '—'}</td>
                  <td>{c.after || '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ) : null}
      {s.recorded ? (
        <details class="c-digests">
          <summary>查看签名与内容摘要（SHA-256）</summary>
          <Facts
            rows={[
              ['签署时签名文件', <code key="a">{s.sign_sha256 || '—'}</code>],
              ['当前签名文件', <code key="b">{s.sign_sha256_now || '—'}</code>],
              ['签署时内容摘要', <code key="c">{s.content_digest}</code>],
              ['当前内容摘要', <code key="d">{s.content_digest_now}</code>],
            ]}
          />
        </details>
      ) : null}
    </section>
  )
}

function Signature({ detail, ctx }: { detail: OrderDetail; ctx: ConsoleContext }) {
  // The test for a missing signature is made on the URL, not on the stored path, so it relies on
  // fileUrl giving something falsy when there is no picture. The check below is drawn in both
  // cases.
  const picture = ctx.fileUrl(detail.order.sign_img_path)
  return (
    <section class="c-card c-sign" aria-labelledby="sign-title">
      <h2 id="sign-title">签名</h2>
      {picture ? (
        <Picture src={picture} alt="客户签名" class="c-signature" eager />
      ) : (
        <p class="c-muted">没有签名</p>
      )}
      <SignatureCheckBlock s={detail.signature} />
    </section>
  )
}

/**
 * Steps appear in the order they arrive; nothing is sorted here. The approver, the time of the
 * decision and the opinion are each dropped when empty, so a step nobody has acted on shrinks to
 * its state, who submitted it to whom, and when.
 */
function History({ steps }: { steps: ConsoleApproval[] }) {
  return (
    <section class="c-card" aria-labelledby="history-title">
      <h2 id="history-title">审批记录</h2>
      {steps.length === 0 ? (
        <p class="c-muted">尚未提交审批</p>
      ) : (
        <ol class="c-steps">
          {steps.map((a) => (
            <li key={a.approval_id}>
              <p>
                <span class={`c-state c-approval--${a.approval_state}`}>
                  {approvalStateLabel(a.approval_state)}
                </span>
                {`${a.submit_user_name} 提交给 ${a.submitted_to_name}`}
              </p>
              {a.decided_by_name ? <p>{`审批人：${a.decided_by_name}`}</p> : null}
              <p class="c-muted c-times">
                <span>{`提交时间 ${a.submit_time}`}</span>
                {a.make_time ? <span>{`操作时间 ${a.make_time}`}</span> : null}
              </p>
              {a.opinion ? <p class="c-opinion">{`意见：${a.opinion}`}</p> : null}
            </li>
          ))}
        </ol>
      )}
    </section>
  )
}

/**
 * Stays mounted with no decision pending and is opened by the confirming signal alone. With
 * 'reject' pending the dialog is marked as dangerous, the opinion is titled 退回意见 and the closing
 * hint speaks of resubmitting; 'approve' takes the other wording.
 */
function ConfirmDecision({ model, detail }: { model: OrderPage; detail: OrderDetail }) {
  const decision = model.confirming.value
  // Null while nothing is being confirmed, hence the empty label: the title is still built then,
  // but the dialog is closed.
  const label = decision ? DECISION_LABEL[decision] : ''
  const number = detail.order.order_number
  // Trimmed so that an opinion of spaces alone shows no opinion line.
  const opinion = model.opinion.value.trim()
  return (
    <ConfirmDialog
      open={decision !== null}
      title={`${label}这个订单？`}
      confirmLabel={`确认${label}`}
      danger={decision === 'reject'}
      busy={model.busy.value}
      onConfirm={() => void model.confirm()}
      onCancel={() => model.cancel()}
    >
      <p>
        <strong>{number ? `订单 ${number}` : '订单（无编号）'}</strong>
        {`：${detail.order.project_name || '--'}`}
      </p>
      {opinion ? <p>{`${decision === 'reject' ? '退回意见' : '审核意见'}：${opinion}`}</p> : null}
      <p class="c-muted">
        {decision === 'reject' ? '驳回后业务员会看到退回意见，修改后可重新提交。' : '通过后无法撤回。'}
      </p>
    </ConfirmDialog>
  )
}

/**
 * Neither button sends anything: model.ask comes first and the dialog follows. The opinion and its
 * missing flag are passed as signals, not as values, and both buttons are disabled while the model
 * is busy.
 */
function Decide({ model }: { model: OrderPage }) {
  return (
    <section class="c-card c-decide" aria-labelledby="decide-title">
      <h2 id="decide-title">审核</h2>
      <RequiredText
        label="审核意见（驳回时必填）"
        rows={3}
        value={model.opinion}
        missing={model.opinionMissing}
        message={REJECT_NEEDS_OPINION}
      />
      <div class="c-actions">
        <button
          type="button"
          class="c-btn c-btn--primary"
          disabled={model.busy.value}
          onClick={() => model.ask('approve')}
        >
          通过
        </button>
        <button
          type="button"
          class="c-btn c-btn--danger"
          disabled={model.busy.value}
          onClick={() => model.ask('reject')}
        >
          驳回
        </button>
      </div>
    </section>
  )
}

export function OrderView({ model, ctx }: { model: OrderPage; ctx: ConsoleContext }) {
  // The void matters: an effect may return only a cleanup function or nothing, and load returns a
  // promise. A different model, as for another order, loads again.
  useEffect(() => void model.load(), [model])
  const d = model.detail.value
  // Until a detail is there, only the heading is drawn; everything below may therefore take d as
  // present.
  if (!d) return <PageTitle>订单详情</PageTitle>
  const o = d.order
  // Only kind 2 counts as non-standard, and any other value falls to the standard lines. The same
  // flag picks the array for the empty note, so the list and the note cannot disagree.
  const standard = o.order_kind !== 2
  // ConfirmDecision stands outside the can_decide condition, so a reload that withdraws the right
  // to decide removes the form but not the dialog, which closes through its own signal.
  return (
    <>
      <PageTitle
        actions={
          <>
            <a href="#/orders">返回订单列表</a>
            <button type="button" class="c-btn c-btn--small" onClick={() => window.print()}>
              打印
            </button>
            <a class="c-btn c-btn--small" href={model.pdfUrl} download>
              下载 PDF
            </a>
          </>
        }
      >
        {`订单详情：${o.project_name || '--'}`}
      </PageTitle>
      <div class="c-columns">
        <div>
          <section class="c-card" aria-labelledby="data-title">
            <h2 id="data-title">
              订单信息
              <span class={`c-state c-state--${o.order_state}`}>{orderStateLabel(o.order_state)}</span>
              {d.signature.changed_after_signing ? <span class="c-tag c-tag--warn">签名后已修改</span> : null}
            </h2>
            <Facts rows={orderFacts(o)} />
          </section>
          <section class="c-card" aria-labelledby="lines-title">
            <h2 id="lines-title">产品清单</h2>
            {standard ? (
              <StandardLines lines={d.product_lines} ctx={ctx} />
            ) : (
              <NewProductLines lines={d.new_product_lines} ctx={ctx} />
            )}
            {(standard ? d.product_lines : d.new_product_lines).length === 0 ? (
              <p class="c-muted">没有产品</p>
            ) : null}
          </section>
        </div>
        <div>
          {/* what was signed and what changed since come before the decision */}
          <Signature detail={d} ctx={ctx} />
          {d.can_decide ? <Decide model={model} /> : null}
          <ConfirmDecision model={model} detail={d} />
          <History steps={d.approval_list} />
        </div>
      </div>
    </>
  )
}
