// A company that is not yet a client sends its details; they are kept for the office, which is
// told by mail (setting OFFICE_EMAIL).
import { readEmail, readLine, readPhone, readWebsite } from '../../domain/contact-input';
import { publicEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import { translatorFor } from '../../i18n';
import { addRegistration } from '../../repositories/account-requests';
import { takeAttempt } from '../../services/request-limit';

/**
 * Fields are read one by one and the first that fails decides the answer, so a form with several
 * mistakes reports them one at a time. Nothing is stored or mailed until all have passed.
 */
export const companyRegistration = publicEndpoint('COMPANYREGISTRATION', async (ctx) => {
  const { deps, fields, t } = ctx;
  const company = readLine(fields.company_name, 200);
  if (!company) return refusal(t('acc_reg_company'));
  const contact = readPhone(fields.contact_number);
  if (!contact) return refusal(t('acc_reg_contact'));
  const email = readEmail(fields.email);
  if (!email) return refusal(t('acc_email_invalid'));
  const website = readWebsite(fields.website_url);
  if (!website) return refusal(t('acc_reg_website'));
  const address = readLine(fields.address, 1000);
  if (!address) return refusal(t('acc_reg_address'));
  // The only optional field. Missing or blank input such as '  ' becomes '' and is accepted;
  // anything else must pass readLine with its limit of 100. Null therefore means a bad number and
  // '' means none, which is why the next test compares with null instead of using !number.
  const number = (fields.registration_no ?? '').trim() === '' ? '' : readLine(fields.registration_no, 100);
  if (number === null) return refusal(t('acc_reg_number'));

  // Runs after the field checks, so a form refused for a typing mistake never reaches the limit.
  const limit = await takeAttempt(deps.db, 'register', { email, client: ctx.clientAddress }, ctx.now);
  if (!limit.ok) return refusal(t('acc_too_many', { minutes: limit.minutes }));

  try {
    await addRegistration(deps.db, {
      company_name: company,
      contact_number: contact,
      email,
      website_url: website,
      address,
      registration_no: number,
      language: ctx.lang,
      created_at: ctx.now.toISOString(),
    });
  } catch (error) {
    // The cause goes to the log only; returning here also means the office gets no mail about a
    // registration that was not stored.
    ctx.log.error({ err: error }, 'registration not stored');
    return refusal(t('acc_reg_failed'));
  }
  // The office reads Japanese; the enquiry is already stored, so a failed mail is only logged.
  const office = translatorFor('japanese');
  // An empty registration number is shown as '-' in the mail, while the stored row keeps ''.
  const values = { company, number: number || '-', contact, email, website, address };
  const sent = await deps.mailer.send({
    to: deps.settings.officeEmail,
    subject: office('acc_mail_reg_subject', { company }),
    text: office('acc_mail_reg_body', values),
    language: 'japanese',
  });
  if (!sent.ok) ctx.log.error({ error: sent.error }, 'registration mail to the office not sent');
  return success(t('acc_reg_done'), {});
});
