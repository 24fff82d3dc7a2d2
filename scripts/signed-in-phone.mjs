// How the benchmarks sign a phone in without the form: the stored keys a finished login leaves behind.

/**
 * Signs `account` in through the management server and registers the token as the account's current
 * one, as a login through the form does. Answers the login answer and the app's stored keys for it
 * (without the store's prefix).
 */
export async function signInPhone(api, account) {
  const login = await (
    await fetch(`${api}/login/iot-back-end`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(account) })
  ).json();
  if (!login.token) throw new Error(`the bench account cannot sign in: ${JSON.stringify(login)}`);
  await fetch(`${api}/organization/employee/registration-token/${login.employee.id}`, {
    method: "POST",
    headers: { "content-type": "application/json", Authorization: login.token },
    body: JSON.stringify({ token: login.token }),
  });
  const keys = {
    isLogin: "1",
    firstLogin: "1",
    token: login.token,
    hold_user_info: JSON.stringify(login),
    maintenanceCompanyAuthorities: JSON.stringify(login.maintenanceCompanyAuthorities ?? []),
    loginTime: String(Date.now()),
  };
  return { login, keys };
}
