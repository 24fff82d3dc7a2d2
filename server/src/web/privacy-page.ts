/** The privacy policy page of the demo company. */
export const privacyPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px;line-height:1.7;color:#333;font-size:15px}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head>
<body>
<h1>隐私政策</h1>
<p>本政策说明电梯维保管理应用（以下简称“本应用”）在您使用时如何收集、使用和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<p>账号信息：您的账号、姓名、手机号码及所属维保班组，用于登录和分配工单。</p>
<p>位置信息：在首页显示当前位置、在现场打卡时判断您是否到达电梯所在楼盘。仅在您使用这些功能时获取，不在后台持续记录。</p>
<p>照片与签名：现场打卡照片、保养项目照片以及您和客户的手写签名，作为维保工作的凭证保存。</p>
<p>设备信息：用于消息推送的注册标识。</p>
<h2>二、我们如何使用信息</h2>
<p>上述信息仅用于工单的接单、派单、现场打卡、维修保养记录、客户确认、审批和向96333电梯应急处置平台报送维保记录，不用于广告，不出售给任何第三方。</p>
<h2>三、信息的保存与保护</h2>
<p>信息保存在维保公司的管理服务器上，传输过程加密，密码经不可逆加密后保存。只有您所在公司有权限的人员可以查看与其工作相关的信息。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的”页面修改密码、提交意见反馈或注销账号。注销后账号将无法再登录，已形成的维保记录按法规要求保留。</p>
<h2>五、联系我们</h2>
<p>如对本政策有任何疑问，请通过应用内“意见反馈”与我们联系。</p>
<p>更新日期：2026年12月1日</p>
</body>
</html>
`;
