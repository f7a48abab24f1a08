/**
 * The inquiry as the app posts it to "addinquiry" and the server checks and stores it: its
 * members, in the order they are sent.
 */
export const INQUIRY_FIELDS = [
  'product_id',
  'username',
  'company_name',
  'email',
  'contact_no',
  'subject',
  'user_type',
  'message',
] as const;

export type InquiryField = (typeof INQUIRY_FIELDS)[number];

export type Inquiry = {
  product_id: number;
  username: string;
  company_name: string;
  email: string;
  contact_no: string;
  subject: string;
  user_type: string;
  message: string;
};
