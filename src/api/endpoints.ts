/** Endpoint paths, relative to the base address. */
export const API = {
  logout: 'logout',
  payment: 'payment/pay',
  resendOtp: 'resend-otp',
  customerservice: 'service',
  addOrder: 'order/add-order',
  notification: 'notification',
  customerLogin: 'customerLogin',
  editDetails: 'userProfile/edit',
  forgetPassword: 'forgotPassword',
  verifyOtp: 'verify-customer-otp',
  orderDetails: 'order/order-detail',
  confirmoders: 'payment/order-list',
  serviceIssue: 'service/serviceIssue',
  customersocialLogin: 'social/login',
  customerRegister: 'customerRegister',
  customerDetails: 'userProfile/detail',
  uploadImage: 'userProfile/imageUpdate',
  setPassword: 'userProfile/resetPassword',
  UserUpdateProfileImage: 'userProfile/imageUpdate',
  DeleteAccount: 'userProfile/account-delete',
  FeedBack: 'feedback/service-feedback',
  allNotification: 'notification/all-notification',
  markNotification: 'notification/mark-notification',
  verifyResetCode: 'userProfile/verify-reset-code',
} as const;

/**
 * The union of the property names of API, such as 'logout' or 'addOrder', not of the paths behind
 * them. It follows the object, so renaming an entry changes the type too. A path does not identify
 * one key: uploadImage and UserUpdateProfileImage share theirs.
 */
export type EndpointKey = keyof typeof API;
