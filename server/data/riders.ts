// Demo riders the native login offers.
export interface DemoRider {
  id: number
  phone: string
  code: string
  name: string
  complete: boolean
  face: 0 | 1
  points: number
}

export const RIDERS: readonly DemoRider[] = [
  {
    id: 10001,
    phone: '13800000001',
    code: '123456',
    name: '林晓',
    complete: true,
    face: 1,
    points: 1280,
  },
  {
    id: 10002,
    phone: '13800000002',
    code: '123456',
    name: '陈一帆',
    complete: false,
    face: 0,
    points: 60,
  },
  {
    id: 10003,
    phone: '13800000003',
    code: '123456',
    name: '王海',
    complete: true,
    face: 0,
    points: 500,
  },
]

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
