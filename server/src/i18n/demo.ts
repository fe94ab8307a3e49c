// Texts of the demo data's own notices (the other seeded notices use the live ones' texts).
import { defineMessages } from './table';

/**
 * Pairs a title and a body text for each demo notice, in English and in Japanese. The English
 * object fixes the set of keys and the Japanese one must carry the same set, or defineMessages
 * does not compile. No text here has a placeholder, so the translator returns them as written. The
 * keys join the shared pool built in index.ts, so none may repeat a key of another table.
 */
export const demoMessages = defineMessages(
  {
    demo_welcome_title: 'Welcome to Rostermark',
    demo_welcome_msg: 'Check in and out by scanning the QR code at your workplace.',
    demo_assigned_title: 'New job assignment',
    demo_assigned_msg: 'You have been assigned to a new job. See your profile for the shifts.',
    demo_briefing_title: 'Safety briefing today',
    demo_briefing_msg: 'Please join the five-minute safety briefing at the entrance before your shift.',
    demo_opening_title: 'New job opening',
    demo_opening_msg: 'A new job near you is open for applications.',
    demo_year_end_title: 'Year-end schedule',
    demo_year_end_msg: 'The office is closed from December 29 to January 3.',
  },
  {
    demo_welcome_title: 'Rostermark へようこそ',
    demo_welcome_msg: '出勤・退勤は職場の QR コードを読み取って記録します。',
    demo_assigned_title: '新しい仕事に配属されました',
    demo_assigned_msg: '新しい仕事に配属されました。シフトはプロフィールでご確認ください。',
    demo_briefing_title: '本日の安全ミーティング',
    demo_briefing_msg: 'シフト開始前に入口で行う5分間の安全ミーティングにご参加ください。',
    demo_opening_title: '新しい求人',
    demo_opening_msg: 'お近くで新しい求人の募集が始まりました。',
    demo_year_end_title: '年末年始の予定',
    demo_year_end_msg: '事務所は12月29日から1月3日までお休みです。',
  },
);
