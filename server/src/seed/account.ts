// Demo jobs for newcomers: Japanese texts for the core seed's three open jobs and three more
// open jobs, so six open jobs over both workplaces can be browsed and applied for in either
// language.
import { addDays, localDayOf } from '../domain/time';
import { SHIFT_TITLES_JA } from './shift-names';
import type { SeedStep } from './step';

/**
 * Completes the job offers that the core seed leaves in English only, then adds more jobs with
 * texts in both languages. The job texts sit in constants, and the step writes them in one
 * transaction: it updates the core's jobs by id, takes the demo workers' own shifts off offer,
 * fills blank Japanese shift titles by their English title, and last inserts the new jobs with
 * their shifts. It needs the ids returned by the core seed, so it can only run after it. A failure
 * part way leaves none of these changes behind.
 */
interface JobTexts {
  title: string;
  type: string;
  category: string;
  short: string;
  long: string;
  gender: string;
  experience: string;
}

/**
 * The keys are those of the core seed's jobs record, because the step uses each one to look up the
 * id of the row to update.
 */
const JAPANESE_OF_CORE: Record<'picking' | 'events' | 'cleaning', JobTexts> = {
  picking: {
    title: '倉庫内ピッキング',
    type: 'パートタイム',
    category: '物流',
    short: '新宿駅近く、空調の効いた清潔な倉庫での注文品のピッキングと梱包です。',
    long: 'ハンディスキャナーで棚から商品を取り出し、梱包して配送業者に引き渡します。初日に研修があります。歩きやすい靴をおすすめします。',
    gender: '不問',
    experience: '不要',
  },
  events: {
    title: 'イベントスタッフ',
    type: 'パートタイム',
    category: 'イベント',
    short: '東京駅そばのイベント会場での来場者案内と会場設営です。',
    long: '椅子や看板の設営、入口での来場者案内、イベント中の主催者の補助を行います。制服は貸与します。',
    gender: '不問',
    experience: '不要',
  },
  cleaning: {
    title: 'オフィス清掃',
    type: 'フルタイム',
    category: '施設管理',
    short: '丸の内のオフィスの朝の清掃です。',
    long: 'オフィスが開く前に机、床、給湯室を清掃します。用具と制服は支給します。',
    gender: '不問',
    experience: '不要',
  },
};

interface NewJob {
  location: 'shinjuku' | 'tokyo';
  english: JobTexts;
  japanese: JobTexts;
  /**
   * Counted in days from the seeding day, so the demo jobs lie ahead whenever the database is
   * filled.
   */
  startInDays: number;
  /**
   * Start and end are wall-clock times without a zone; a null break is stored as null, not as 0
   * minutes.
   */
  shifts: Array<{ title: string; titleJa: string; start: string; end: string; breakMins: number | null; charge: number }>;
}

const NEW_JOBS: NewJob[] = [
  {
    location: 'shinjuku',
    english: {
      title: 'Forklift operator',
      type: 'Full time',
      category: 'Logistics',
      short: 'Loading and unloading lorries with a forklift at the Shinjuku warehouse.',
      long: 'Move pallets between the loading bays and the racks, and keep the bays clear. A forklift licence is required; safety shoes are provided.',
      gender: 'Any',
      experience: '1 year',
    },
    japanese: {
      title: 'フォークリフトオペレーター',
      type: 'フルタイム',
      category: '物流',
      short: '新宿の倉庫でフォークリフトを使ったトラックの積み降ろしです。',
      long: '荷受け場とラックの間でパレットを運び、荷受け場を整頓します。フォークリフト免許が必要です。安全靴は支給します。',
      gender: '不問',
      experience: '1年',
    },
    startInDays: 7,
    shifts: [{ title: 'Day shift', titleJa: '日勤シフト', start: '08:00:00', end: '17:00:00', breakMins: 60, charge: 1500 }],
  },
  {
    location: 'shinjuku',
    english: {
      title: 'Inventory counting',
      type: 'Part time',
      category: 'Logistics',
      short: 'Counting stock with a scanner during the monthly inventory, evenings only.',
      long: 'Scan and count the items on each shelf and report differences to the leader. Short evening shifts, ideal for students.',
      gender: 'Any',
      experience: 'None',
    },
    japanese: {
      title: '棚卸しスタッフ',
      type: 'パートタイム',
      category: '物流',
      short: '月次棚卸しでのスキャナーによる在庫の数え作業です。夜間のみ。',
      long: '各棚の商品をスキャンして数え、差異をリーダーに報告します。短時間の夜間シフトで、学生の方にも最適です。',
      gender: '不問',
      experience: '不要',
    },
    startInDays: 14,
    shifts: [{ title: 'Evening shift', titleJa: '夕方シフト', start: '18:00:00', end: '22:00:00', breakMins: null, charge: 1400 }],
  },
  {
    location: 'tokyo',
    english: {
      title: 'Reception staff',
      type: 'Part time',
      category: 'Events',
      short: 'Welcoming guests and handing out badges at the Marunouchi Event Hall.',
      long: 'Check guests in at the reception desk, hand out badges and answer questions. Basic English is welcome; a uniform is provided.',
      gender: 'Any',
      experience: 'None',
    },
    japanese: {
      title: '受付スタッフ',
      type: 'パートタイム',
      category: 'イベント',
      short: '丸の内イベントホールでの来場者の受付と名札の配布です。',
      long: '受付でお客様の確認を行い、名札を配布し、質問にお答えします。簡単な英語ができる方歓迎。制服は貸与します。',
      gender: '不問',
      experience: '不要',
    },
    startInDays: 3,
    shifts: [
      { title: 'Morning shift', titleJa: '午前シフト', start: '09:00:00', end: '13:00:00', breakMins: null, charge: 1300 },
      { title: 'Afternoon shift', titleJa: '午後シフト', start: '13:00:00', end: '18:00:00', breakMins: 30, charge: 1300 },
    ],
  },
];

/**
 * Shared by the update of the core's jobs and the insert of new ones, so both fill the same
 * Japanese columns. A text added to JobTexts reaches the database only if it is mapped here too.
 */
const japaneseColumns = (ja: JobTexts) => ({
  title_ja: ja.title,
  type_ja: ja.type,
  category_name_ja: ja.category,
  short_description_ja: ja.short,
  long_description_ja: ja.long,
  gender_ja: ja.gender,
  minimum_experience_ja: ja.experience,
});

export const accountSeedStep: SeedStep = {
  name: 'open jobs',
  async run({ db, options, core }) {
    const created = options.now.toISOString();
    // The calendar day at the workplace, not on the server: at 16:00 UTC it is already 01:00 of
    // the next day in Tokyo. The core seed gives both locations the same zone, so one day serves
    // every new job.
    const today = localDayOf(options.now, core.locations.shinjuku.timeZone);
    await db.transaction().execute(async (trx) => {
      // Object.entries types its keys as plain strings; the cast restores the three job names so
      // that core.jobs can be indexed with them.
      for (const [key, ja] of Object.entries(JAPANESE_OF_CORE) as Array<[keyof typeof JAPANESE_OF_CORE, JobTexts]>) {
        await trx.updateTable('jobs').set(japaneseColumns(ja)).where('id', '=', core.jobs[key]).execute();
      }
      // Each demo worker's own shift belongs to their roster, not to what the job offers.
      const ownShifts = Object.values(core.workers).map((w) => w.shiftId);
      await trx.updateTable('shifts').set({ is_offered: 0 }).where('id', 'in', ownShifts).execute();
      for (const [title, titleJa] of Object.entries(SHIFT_TITLES_JA)) {
        // The test for an empty title_ja keeps Japanese titles that the core seed already set,
        // such as those of the workers' own shifts. The new jobs' shifts are inserted further down
        // with their own titles, so this pass does not touch them.
        await trx.updateTable('shifts').set({ title_ja: titleJa }).where('title', '=', title).where('title_ja', '=', '').execute();
      }
      for (const job of NEW_JOBS) {
        // A job with startInDays 7 starts a week from today and ends 90 days after that, on day
        // 97.
        const start = addDays(today, job.startInDays);
        const row = await trx
          .insertInto('jobs')
          .values({
            company_id: core.companyId,
            location_id: core.locations[job.location].id,
            title: job.english.title,
            type: job.english.type,
            category_name: job.english.category,
            short_description: job.english.short,
            long_description: job.english.long,
            gender: job.english.gender,
            minimum_experience: job.english.experience,
            start_date: start,
            end_date: addDays(start, 90),
            is_open: 1,
            created_at: created,
            ...japaneseColumns(job.japanese),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The shifts need the id returned by the job's insert. The overtime rate is the normal
        // charge plus a quarter, rounded to a whole number: 1500 gives 1875.
        for (const s of job.shifts) {
          await trx
            .insertInto('shifts')
            .values({
              job_id: row.id,
              title: s.title,
              title_ja: s.titleJa,
              start_time: s.start,
              end_time: s.end,
              break_mins: s.breakMins,
              default_charge: s.charge,
              over_time_charge: Math.round(s.charge * 1.25),
            })
            .execute();
        }
      }
    });
  },
};
