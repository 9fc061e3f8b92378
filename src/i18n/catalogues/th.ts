import type { Catalogue } from './en';

/** The Thai catalogue: the English one's keys (see en.ts for each key's note). */
export const th: Catalogue = {
  language: {
    label: 'ภาษา:',
    en: 'English',
    th: 'ไทย',
  },
  formats: {
    date: '{{day}} {{month}} {{year}}',
    dateTime: '{{date}} {{time}} น.',
    metres: '{{value}} ม.',
    kilometres: '{{value}} กม.',
  },
  pins: {
    pin: 'ห้องน้ำ',
    fadedPin: 'ห้องน้ำ มีผู้แจ้งว่าปิดแล้ว',
    cluster_other: 'ห้องน้ำ {{count}} แห่ง แตะเพื่อซูมเข้า',
  },
  offline: {
    notice: 'ออฟไลน์: ข้อมูลห้องน้ำเมื่อ {{time}}',
  },
  account: {
    login: 'เข้าสู่ระบบ',
    forgotPassword: 'ลืมรหัสผ่าน?',
    noAccount: 'ยังไม่มีบัญชี?',
    signUp: 'สมัครสมาชิก',
    agreeTo: 'เมื่อสมัครสมาชิก ถือว่าคุณยอมรับ',
    terms: 'ข้อกำหนดการใช้งาน',
    haveAccount: 'มีบัญชีอยู่แล้ว?',
    reset: 'รีเซ็ต',
    resetSecond: 'รหัสผ่าน',
    resetAlready: 'รีเซ็ตรหัสผ่านแล้ว?',
    sendEmail: 'ส่งอีเมล',
    sent: 'โปรดตรวจสอบอีเมลของคุณ',
    error: 'ข้อผิดพลาด: {{code}}',
    email: 'อีเมล',
    password: 'รหัสผ่าน',
    continueAsGuest: 'ใช้งานแบบผู้เยี่ยมชม',
  },
  onboarding: {
    explore: 'สำรวจเมือง',
    pin: 'ปักหมุดห้องน้ำ',
    hero: 'เป็นฮีโร่',
    skip: 'ข้าม',
    next: 'ถัดไป',
    done: 'เสร็จสิ้น',
    pages: 'หน้าแนะนำการใช้งาน',
  },
};
