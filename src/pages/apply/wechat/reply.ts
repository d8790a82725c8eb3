// What the channel replies carry: a record, or nothing (the one reader of the channel kit).
export { dataOf } from '../../../channels/read'
