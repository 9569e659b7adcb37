import { definePage } from '../../../app/page'
import { custom } from '../../../orders/custom'
import { ReworkPage } from '../../../orders/rework'
import { ReworkView } from '../../../orders/rework.view'
import { TypeNatureRows } from '../../../orders/typeNature.view'
import { AreaRow, TextRow } from '../../../ui/field'
import { CustomReworkForm } from './reworkForm'

/** A rejected custom order: name, type, nature and remark to change, and the resubmission. */
export default definePage(
  (app) => new ReworkPage(app, custom, new CustomReworkForm(app)),
  ({ model }) => (
    <ReworkView rework={model} titleId="norder-edit-title">
      <TextRow label="项目名称：" field={model.form.projectName} placeholder="请输入" />
      <TypeNatureRows pickers={model.form.pickers} />
      <AreaRow label="备注：" field={model.form.remarks} placeholder="请输入备注" rows={3} />
    </ReworkView>
  ),
)
