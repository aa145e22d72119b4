/**
 * The fixed texts of failed operations, in one table. The casings differ from path to path and each is
 * shown as written, so the keys name the casing.
 */
export const FailureText = {
  /** "Something went wrong" */
  plain: 'Something went wrong',
  /** "something Went wrong" */
  lowerFirst: 'something Went wrong',
  /** "Something went Wrong" */
  upperWrong: 'Something went Wrong',
  wrongCredentials: 'Wrong Credentials',
  notApproved: 'User Account Not Approved',
  internalError: 'Internal server error',
} as const;
