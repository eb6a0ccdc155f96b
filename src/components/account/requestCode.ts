/** The SMS code request of a form whose code button counts only once the code went out. */
import http from '../../common/request'
import { alert } from '../../common/rzcommon'
import { hideLoading, showLoading } from '../../platform'

/** Posts `data` to `url` under a loading mask titled `title`; a refusal is shown in an alert. */
export async function requestCode(
  title: string,
  url: string,
  data: Record<string, unknown>,
): Promise<boolean> {
  showLoading({ title, mask: true })
  let res
  try {
    res = await http.post(url, data)
  } finally {
    hideLoading()
  }
  if (res.success) return true
  void alert(String(res.msg ?? ''))
  return false
}
