/** The one failure record that callers of the server receive; status 0 means no answer. */
export interface ErrorModel {
  message?: string;
  status: number;
}
