// The state of the worker's day for the home dashboard.
import { openBreakOf } from '../../domain/attendance-day';
import { formatLocalDateTime, formatLocalTime } from '../../domain/time';
import { signedInEndpoint } from '../../http/endpoint';
import { success } from '../../http/envelope';
import { localName } from '../../i18n';
import { findLocation, workerNotificationStatus } from '../../repositories/attendance';
import { shiftNow } from './shared';

export const dayDetails = signedInEndpoint('EMPLOYEECHEKINDETAILS', async (ctx) => {
  const { db } = ctx.deps;
  const tz = ctx.timeZone;
  // Neither read needs the other, so they run together; the workplace has to wait for the shift
  // that names it.
  const [shift, notification] = await Promise.all([
    shiftNow(ctx),
    workerNotificationStatus(db, ctx.session.workerId),
  ]);
  // Three states are kept apart: null stays null, true becomes '1' and false '0'. A plain truth
  // test would turn null into '0'.
  const notification_status = notification === null ? null : notification ? '1' : '0';
  if (!shift) {
    // Same keys as the answer with a shift, with empty strings for the values, so the dashboard
    // reads one shape and tells the cases apart by job_exist.
    return success(ctx.t('att_day_loaded'), {
      checkin_time: '',
      checkout_time: '',
      breakin_time: '',
      job_exist: '0',
      shift_start_time: '',
      notification_status,
      location_name: '',
    });
  }
  const { day } = shift;
  const workplace = await findLocation(db, shift.locationId);
  // Finished breaks are not reported here: breakin_time is filled while a break is open and empty
  // otherwise. Unlike the check-in and check-out times it carries the date too.
  const running = openBreakOf(day);
  return success(ctx.t('att_day_loaded'), {
    checkin_time: day.checkInAt ? formatLocalTime(day.checkInAt, tz) : '',
    checkout_time: day.checkOutAt ? formatLocalTime(day.checkOutAt, tz) : '',
    breakin_time: running ? formatLocalDateTime(running.startedAt, tz) : '',
    job_exist: '1',
    shift_start_time: formatLocalDateTime(shift.startsAt, tz),
    notification_status,
    location_name: workplace ? localName(ctx.lang, workplace.name, workplace.nameJa) : '',
  });
}, { withShifts: true });
