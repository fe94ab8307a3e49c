// The account area: password reset by mailed code, change of password, company registration.
import type { EndpointDefinition } from '../../http/endpoint';
import { changePassword } from './change-password';
import { companyRegistration } from './company-registration';
import { forgetPassword, resendOtp, resetPassword } from './password-reset';

export const accountEndpoints: readonly EndpointDefinition[] = [forgetPassword, resendOtp, resetPassword, changePassword, companyRegistration];
