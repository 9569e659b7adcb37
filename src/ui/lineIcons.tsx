// The line marks live with the other icons; pages that name this module still find them here.
export { BinIcon, DownIcon, EditIcon, UpIcon } from './icons'
