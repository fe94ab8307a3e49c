// The account endpoints people use without a session (password reset, company registration)
// and the signed-in change of password.

export interface AccountEndpoints {
  /** Answers alike for known and unknown addresses, so the form cannot tell who has an account. */
  FORGOTPASSWORD: { fields: { email: string }; answer: Record<never, never> };
  /** A resend: the same as FORGOTPASSWORD. */
  RESENDOTP: { fields: { email: string }; answer: Record<never, never> };
  /** With `email` and `otp` only: checks the code. With the passwords too: sets the new password. */
  RESETPASSWORD: {
    fields: { email: string; otp: string; password?: string; repeatpassword?: string };
    answer: Record<never, never>;
  };
  CHANGEPASSWORD: { fields: { old_password: string; new_password: string }; answer: Record<never, never> };
  COMPANYREGISTRATION: {
    fields: { company_name: string; contact_number: string; email: string; website_url: string; address: string; registration_no: string };
    answer: Record<never, never>;
  };
}
