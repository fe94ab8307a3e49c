// Open jobs, their details and applications: open to anyone, no session.

/** A job as the list shows it. */
export interface JobRecord {
  job_id: number;
  job_title: string;
  type: string;
  location_name: string;
  comapny_name: string;
  /** 'YYYY-MM-DD' */
  job_start_date: string;
  job_end_date: string;
  short_description: string;
}

export interface JobShiftRecord {
  id: number;
  shift_title: string;
  /** 'HH:mm:ss' */
  start_shift: string;
  end_shift: string;
  default_charge: number;
  over_time_charge: number;
}

export interface JobDetailsRecord extends JobRecord {
  long_description: string;
  category_name: string;
  gender: string;
  minimum_experience: string;
  job_shift_details: JobShiftRecord[];
}

/** "1" male, "2" female. */
export type ApplicantGender = '1' | '2';

export interface JobEndpoints {
  JOBS: { fields: Record<never, never>; answer: { jobs: JobRecord[] } };
  JOBDETAILS: { fields: { job_id: string | number }; answer: { job_details: JobDetailsRecord } };
  /** The photo goes as the file part `avatar` (JPEG or PNG, at most 5 MB); `description` is optional. */
  APPLYJOB: {
    fields: {
      job_id: string | number;
      first_name: string;
      last_name: string;
      email: string;
      contact_no: string;
      gender: string;
      date_of_birth: string;
      description?: string;
      avatar?: string;
    };
    answer: Record<never, never>;
  };
}

/** Largest photo an application may carry. */
export const APPLICATION_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
