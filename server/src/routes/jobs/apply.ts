// An application for an open job from someone without an account: the details, checked and
// capped, and an optional photo checked by its content and stored under a generated name.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { APPLICATION_PHOTO_MAX_BYTES } from '@rostermark/contract';
import { IMAGE_EXTENSION, imageKindOf } from '../../domain/image-type';
import { NAME_MAX, TEXT_MAX, readBirthDate, readEmail, readLine, readPhone, readText } from '../../domain/contact-input';
import { localDayOf } from '../../domain/time';
import { publicEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import { parseId } from '../../http/common-fields';
import type { FormFile } from '../../http/form';
import { addApplication, hasApplied } from '../../repositories/account-requests';
import { findOpenJob } from '../../repositories/jobs';
import { takeAttempt } from '../../services/request-limit';

/**
 * Takes an application through a fixed order of checks: the file's field, the job, the text
 * fields, the photo's content, an earlier application, then the attempt limit. The first check
 * that fails ends the request with its own message, before any photo or application is stored. The
 * photo is written to disk before the row is added, so a row never names a photo that failed to be
 * written.
 */
const PHOTO_FIELD = 'avatar';
const GENDERS = new Set(['1', '2']);

export const applyJob = publicEndpoint(
  'APPLYJOB',
  async (ctx) => {
    const { deps, fields, t } = ctx;
    const { db, settings } = deps;

    // The form reader has already refused a second file or one past the size limit.
    const files = ctx.form.files;
    // An empty list passes, because the photo is optional. After this line files[0] is either the
    // avatar or undefined.
    if (files.some((f) => f.field !== PHOTO_FIELD)) return refusal(t('job_photo_count'));
    const photo: FormFile | undefined = files[0];

    const jobId = parseId(fields.job_id);
    // An id that cannot be parsed skips the query and gets the same answer as a job that is not
    // open.
    const job = jobId === null ? null : await findOpenJob(db, jobId);
    if (!job) return refusal(t('job_not_open'));
    const firstName = readLine(fields.first_name, NAME_MAX);
    if (!firstName) return refusal(t('job_first_name'));
    const lastName = readLine(fields.last_name, NAME_MAX);
    if (!lastName) return refusal(t('job_last_name'));
    const email = readEmail(fields.email);
    if (!email) return refusal(t('acc_email_invalid'));
    const contact = readPhone(fields.contact_no);
    if (!contact) return refusal(t('job_contact'));
    const gender = (fields.gender ?? '').trim();
    if (!GENDERS.has(gender)) return refusal(t('job_gender'));
    const birthDate = readBirthDate(fields.date_of_birth, localDayOf(ctx.now, ctx.timeZone));
    if (!birthDate) return refusal(t('job_birth_date'));
    const description = readText(fields.description, TEXT_MAX);
    // Compared with null and not tested for truth like the fields above, so an empty description
    // is accepted.
    if (description === null) return refusal(t('job_description'));

    let photoKind: ReturnType<typeof imageKindOf> = null;
    if (photo) {
      photoKind = imageKindOf(photo.data);
      if (!photoKind) return refusal(t('job_photo_type'));
    }

    // Asked before an attempt is taken, so a repeated application does not use one up. Two
    // requests at the same moment can both pass here; the result of addApplication settles that
    // case.
    if (await hasApplied(db, job.id, email)) return refusal(t('job_duplicate'));
    const limit = await takeAttempt(db, 'apply', { email, client: ctx.clientAddress }, ctx.now);
    if (!limit.ok) return refusal(t('acc_too_many', { minutes: limit.minutes }));

    let photoFile = '';
    if (photo && photoKind) {
      photoFile = `${randomUUID()}${IMAGE_EXTENSION[photoKind]}`;
      try {
        await fs.mkdir(settings.uploadDir, { recursive: true });
        // The wx flag makes the write fail if the name already exists, so one application's photo
        // can never replace another's. That failure is caught below like a full disk or a missing
        // permission.
        await fs.writeFile(path.join(settings.uploadDir, photoFile), photo.data, { flag: 'wx' });
      } catch (error) {
        ctx.log.error({ err: error }, 'application photo not stored');
        return refusal(t('job_apply_failed'));
      }
    }

    const stored = await addApplication(db, {
      job_id: job.id,
      first_name: firstName,
      last_name: lastName,
      email,
      contact_no: contact,
      gender,
      date_of_birth: birthDate,
      description,
      photo_file: photoFile,
      language: ctx.lang,
      created_at: ctx.now.toISOString(),
    });
    // The photo is already on disk at this point and would stay there without an application, so
    // it is removed. With force, a file that is already gone raises no error.
    if (!stored) {
      // Another request for the same job and address got in first.
      if (photoFile) await fs.rm(path.join(settings.uploadDir, photoFile), { force: true });
      return refusal(t('job_duplicate'));
    }
    return success(t('job_applied'), {});
  },
  { files: { maxCount: 1, maxBytes: APPLICATION_PHOTO_MAX_BYTES } },
);
