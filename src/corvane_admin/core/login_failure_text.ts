// The user-facing text for a failed login (also used wherever a request failure is
// shown with the same wording, such as the live monitor's assignment).

import { isSocketError, RequestFailure } from '../../pellmox_shared/api_client';
import { asMap, readStrOrNull } from '../../pellmox_shared/json_map';
import { StateError } from '../api/admin_api_base';

const kWrongCredentials = '登录失败：账号或密码错误';
const kTryLater = '登录失败，请稍后重试';
const kConnectionFailed = '网络连接失败，请检查网络或切换网络后重试';
const kNetworkTrouble = '网络异常，请稍后重试';

/** Rules tested in order: server message, any answer, login refusals, then the kind of network failure. */
export function loginFailureText(failure: unknown): string {
  if (failure instanceof RequestFailure && failure.response) {
    const message = readStrOrNull(asMap(failure.response.data), 'message');
    // A blank message would leave the user with nothing to read.
    return message !== null && message.trim() !== '' ? message : kWrongCredentials;
  }
  if (failure instanceof StateError) return failure.message !== '' ? failure.message : kTryLater;
  if (!(failure instanceof RequestFailure)) return kNetworkTrouble;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '网络超时，请检查网络后重试';
    case 'badCertificate':
      return '网络证书校验失败，请检查网络';
    case 'badResponse':
      return '服务暂时开小差了，请稍后重试';
    case 'cancel':
      return '请求已取消';
    case 'connectionError':
      return kConnectionFailed;
    case 'unknown':
      return isSocketError(failure.error) ? kConnectionFailed : kNetworkTrouble;
  }
}
