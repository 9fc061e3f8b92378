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
};
