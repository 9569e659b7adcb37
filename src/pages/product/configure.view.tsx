/*
 * Draws the form that turns one product into a line: its options, size, specs, quantity and
 * remarks, with a single add button. Input goes to the model through the text fields, `choose` and
 * `setQuantity`, and the signals read here bring the result back into the page. The button's label
 * follows the rework order, the same value that decides where the model sends the line.
 */
import { definePage } from '../../app/page'
import { AreaRow, TextRow } from '../../ui/field'
import { Stepper } from '../../ui/stepper'
import { ConfigurePage } from './configure'
import './configure.css'

function ConfigureView({ model }: { model: ConfigurePage }) {
  // While the options load, or when a product has none, the list is empty and the whole section is
  // left out, label included.
  const options = model.options.value
  // A position across all groups, not within one, so at most one tag is marked; -1 matches no
  // index and marks none.
  const chosen = model.chosen.value
  return (
    <div class="tobuy">
      <h2 class="tobuy__name">{model.productName.value}</h2>
      {options.length > 0 ? (
        <section class="tobuy__options" aria-labelledby="tobuy-options">
          <p class="tobuy__label" id="tobuy-options">
            请选择属性：
          </p>
          {options.map((o, i) => (
            <div class="tobuy__option" key={o.properties_id ?? i}>
              <p class="tobuy__group">{o.properties_type_name}</p>
              {o.properties_img_path ? (
                <img class="tobuy__option-img" src={model.picture(o)} alt="" loading="lazy" />
              ) : null}
              <button
                type="button"
                class={`tobuy__tag ${i === chosen ? 'is-chosen' : ''}`}
                aria-pressed={i === chosen}
                onClick={() => model.choose(i)}
              >
                {o.properties_name}
              </button>
            </div>
          ))}
        </section>
      ) : null}
      <div class="tobuy__form">
        <TextRow field={model.size} label="尺寸：" placeholder="请输入尺寸" />
        <TextRow field={model.specs} label="规格：" placeholder="请输入规格" />
        <Stepper label="请输入数量：" value={model.quantity.value} onChange={(n) => model.setQuantity(n)} />
        <AreaRow field={model.remarks} label="请输入备注：" placeholder="请输入备注" />
      </div>
      <div class="tobuy__bar">
        <span class="tobuy__bar-left" />
        <button type="button" class="tobuy__add" onClick={() => void model.add()}>
          {model.reworkOrder.value ? '加入驳回订单' : '加入购物车'}
        </button>
      </div>
    </div>
  )
}

export default definePage((app) => new ConfigurePage(app), ConfigureView)
