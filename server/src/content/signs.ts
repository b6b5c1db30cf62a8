import type { SignRow } from '../db/schema'

/** Folder of the sign avatars in the app's artwork. */
export const avatarFolder = '/static/appResPackage/avatar/'

/** The twelve signs in the order the app numbers them, Aries (1) to Pisces (12). */
export const signs: readonly SignRow[] = [
  { id: 1, name: '白羊座', start_date: '03-21', end_date: '04-19', img: 'baiyangzuo_head.png' },
  { id: 2, name: '金牛座', start_date: '04-20', end_date: '05-20', img: 'jinniu_head.png' },
  { id: 3, name: '双子座', start_date: '05-21', end_date: '06-21', img: 'shuangzi_head.png' },
  { id: 4, name: '巨蟹座', start_date: '06-22', end_date: '07-22', img: 'juxie_head.png' },
  { id: 5, name: '狮子座', start_date: '07-23', end_date: '08-22', img: 'shizi_head.png' },
  { id: 6, name: '处女座', start_date: '08-23', end_date: '09-22', img: 'chunvzuo_head.png' },
  { id: 7, name: '天秤座', start_date: '09-23', end_date: '10-23', img: 'tiancheng_head.png' },
  { id: 8, name: '天蝎座', start_date: '10-24', end_date: '11-22', img: 'tianxie_head.png' },
  { id: 9, name: '射手座', start_date: '11-23', end_date: '12-21', img: 'sheshou_head.png' },
  { id: 10, name: '摩羯座', start_date: '12-22', end_date: '01-19', img: 'mojie_head.png' },
  { id: 11, name: '水瓶座', start_date: '01-20', end_date: '02-18', img: 'shuiping_head.png' },
  { id: 12, name: '双鱼座', start_date: '02-19', end_date: '03-20', img: 'shuangyu_head.png' },
].map((sign) => ({ ...sign, img: avatarFolder + sign.img }))
