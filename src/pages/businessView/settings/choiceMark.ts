// The selected and unselected marks of the settings rows.
import selected from './common_choose_sel.svg'
import unselected from './common_choose_nor.svg'

export const choiceMark = (on: boolean) =>
  on ? { src: selected, alt: '已开启' } : { src: unselected, alt: '未开启' }
