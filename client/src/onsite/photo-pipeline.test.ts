/*
 * Runs PhotoPipeline against fake services, camera and digest maker, with a host that only records
 * the photos it is given. Each test queues camera answers and registers server answers first, then
 * calls the pipeline and reads back requests, toasts, alerts and recorded uploads. Choosing a
 * photo and uploading it are separate steps: the choosing methods end at the host's upLoadImg, so
 * tests of the upload call uploadPhoto, uploadOrKeep or uploadOrHandBack themselves. An error
 * status and a request without any answer are tested apart, because only the latter lets a photo
 * go on or be kept.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, type Responder } from "../../test/fakes";
import { FakeCamera, fakePhoto, limitedProfile, plainProfile } from "../platform/camera";
import { createFakeMd5 } from "../platform/md5";
import { PhotoPipeline, photoExt, type PhotoHost, type PhotoRecord } from "./photo-pipeline";

/**
 * The given host fields are spread last and so replace the defaults. A test that passed its own
 * upLoadImg would leave `uploads` empty.
 */
function setup(host: Partial<PhotoHost> = {}) {
  const services = createTestServices();
  const camera = new FakeCamera();
  // Only AAAA is given a digest here, so the tests that compare a digest made by the pipeline use
  // a photo with that text.
  const md5 = createFakeMd5({ AAAA: "0cc175b9c0f1b6a831c399e269772661" });
  const pipeline = new PhotoPipeline(services, camera, md5);
  const uploads: [number, PhotoRecord][] = [];
  const fullHost: PhotoHost = {
    profile: limitedProfile,
    permissionPrompt: true,
    permissionToast: true,
    upLoadImg: (index, photo) => uploads.push([index, photo]),
    ...host,
  };
  return { ...services, services, camera, md5, pipeline, uploads, host: fullHost };
}

describe("library path", () => {
  it("refuses a photo whose digest was uploaded before, naming time and uploader, before any alert", async () => {
    const t = setup();
    t.camera.libraryAnswers.push(fakePhoto("AAAA"));
    // Either field alone would be enough for a refusal; both are filled here so that the whole
    // text of duplicateText can be compared.
    t.server.on("GET /other/photo-certification", { createTime: "2024-05-01 10:00:00", createBy: "李娜" });
    await t.pipeline.chooseImagePicker(t.host, 3);
    expect(t.server.to("GET /other/photo-certification")[0].query.get("md5")).toBe("0cc175b9c0f1b6a831c399e269772661");
    expect(t.feedback.texts("fail")).toEqual(["此照片于2024-05-01 10:00:00被李娜上传，请更换照片"]);
    expect(t.feedback.alerts).toEqual([]);
    expect(t.uploads).toEqual([]);
  });

  it("asks for confirmation of a new photo; 确认 hands it to the host, 取消 sends nothing", async () => {
    const t = setup();
    t.server.on("GET /other/photo-certification", "");
    t.camera.libraryAnswers.push(fakePhoto("AAAA", "image/png"), fakePhoto("BBBB"));
    await t.pipeline.chooseImagePicker(t.host, 1);
    expect(t.feedback.texts("loading")).toEqual(["校验照片中"]);
    expect(t.feedback.lastAlert()).toMatchObject({ title: "是否确定上传", message: "图片上传后将无法重复使用，请确认好在上传！！！" });
    t.feedback.press("确认");
    // The index given to chooseImagePicker comes back unchanged with the photo, which is how the
    // host knows the place the photo belongs to.
    expect(t.uploads).toEqual([[1, { base64: "AAAA", type: "image/png" }]]);

    await t.pipeline.chooseImagePicker(t.host, 2);
    t.feedback.press("取消");
    // The one entry left is from the first pick: 取消 has no onPress, so the second photo ends
    // there.
    expect(t.uploads).toHaveLength(1);
    // Even the confirmed photo causes no POST, since the pipeline leaves the upload to the host
    // and this host only records.
    expect(t.server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("stops silently on cancel or an error answer, and uploads nothing after a check answered with an error", async () => {
    const t = setup();
    // The answers are used up one per call. Neither has `assets`, so firstImage yields nothing and
    // the method returns before the digest, the loading toast and the check.
    t.camera.libraryAnswers.push({ didCancel: true }, { errorCode: "others", errorMessage: "x" });
    await t.pipeline.chooseImagePicker(t.host, 0);
    await t.pipeline.chooseImagePicker(t.host, 0);
    expect(t.server.requests).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);

    // Status 500 is still an answer, so isNoAnswer is false and the photo is given up instead of
    // going on to the confirmation.
    t.server.on("GET /other/photo-certification", () => ({ status: 500, data: null }));
    t.camera.libraryAnswers.push(fakePhoto("AAAA"));
    await t.pipeline.chooseImagePicker(t.host, 0);
    expect(t.feedback.texts("fail")).toEqual(["请联系开发人员"]);
    expect(t.feedback.alerts).toEqual([]);
    expect(t.uploads).toEqual([]);
  });

  it("without signal asks for the confirmation and hands the photo over marked for a check at its upload", async () => {
    const t = setup();
    // Here nothing answers at all, so the failed check does not block the photo: it goes to the
    // confirmation with `unchecked` set.
    t.server.on("GET /other/photo-certification", () => "network-error");
    t.camera.libraryAnswers.push(fakePhoto("AAAA"));
    await t.pipeline.chooseImagePicker(t.host, 2);
    // Button 0 is 取消 and button 1 is 确认. If either optional step found nothing, no upload would be
    // recorded and the next expectation would fail.
    t.feedback.lastAlert()?.buttons[1].onPress?.();
    expect(t.uploads).toEqual([[2, { base64: "AAAA", type: "image/jpeg", unchecked: true }]]);
  });
});

describe("camera path", () => {
  it("asks permissions, opens the camera with the host's profile and hands the photo over without check or alert", async () => {
    const t = setup({ profile: plainProfile });
    t.camera.cameraAnswers.push(fakePhoto("CCCC"));
    await t.pipeline.chooseCameraPicker(t.host, 4);
    // The whole list is compared, so the order counts too: permissions are asked before the camera
    // opens, and each happens once.
    expect(t.camera.calls).toEqual([{ source: "permissions" }, { source: "camera", profile: plainProfile }]);
    expect(t.uploads).toEqual([[4, { base64: "CCCC", type: "image/jpeg" }]]);
    expect(t.server.requests).toEqual([]);
    expect(t.feedback.alerts).toEqual([]);
  });

  it.each([
    [true, ["没有拍照权限"]],
    [false, []],
  ])("an error answer with the permission toast %s shows %j", async (permissionToast, texts) => {
    // With the prompt off, the only camera call left to expect is the opening itself. The toast
    // setting changes the message alone; no photo is handed over in either case.
    const t = setup({ permissionToast, permissionPrompt: false });
    t.camera.cameraAnswers.push({ errorCode: "permission", errorMessage: "denied" });
    await t.pipeline.chooseCameraPicker(t.host, 0);
    expect(t.feedback.texts("fail")).toEqual(texts);
    expect(t.camera.calls.map((c) => c.source)).toEqual(["camera"]);
    expect(t.uploads).toEqual([]);
  });

  it("the choice sheet offers 照片 and 拍照 under 选择上传方式; dismissing it does nothing", async () => {
    const t = setup();
    // The first answer stands for a dismissed sheet and the second for option 1, 拍照. Option 0
    // would lead to the library.
    t.feedback.sheetAnswers.push(undefined, 1);
    t.camera.cameraAnswers.push(fakePhoto("DDDD"));
    await t.pipeline.showActionSheet(t.host, 0);
    expect(t.camera.calls).toEqual([]);
    await t.pipeline.showActionSheet(t.host, 0);
    expect(t.feedback.sheets[0]).toEqual({ options: ["照片", "拍照"], cancelText: "关闭", title: "选择上传方式" });
    expect(t.uploads).toHaveLength(1);
  });
});

describe("photo upload", () => {
  // photoExt looks for "png" and then "jp" inside the type, so image/jpeg and image/jpg both give
  // jpg, while image/webp contains neither.
  it.each([
    ["image/png", "png"],
    ["image/jpeg", "jpg"],
    ["image/jpg", "jpg"],
    ["image/webp", undefined],
    ["", undefined],
  ])("type %s is uploaded as %s", (type, ext) => {
    expect(photoExt(type)).toBe(ext);
  });

  it("posts the base64 text alone with ext and the same digest as the check; 上传成功 only after a JPEG", async () => {
    const t = setup();
    const bodies: string[] = [];
    // The answer's path is built from the `ext` of the request, so the paths returned below also
    // show which extension was sent.
    const store: Responder = (req) => {
      bodies.push(String(req.body));
      return { status: 200, data: { url: "pictures/202405/a." + req.query.get("ext") } };
    };
    t.server.on("POST /basic/upload/base64ToImg", store);
    expect(await t.pipeline.uploadPhoto({ base64: "AAAA", type: "image/jpeg" }, { holdJpegToast: true })).toBe("pictures/202405/a.jpg");
    expect(await t.pipeline.uploadPhoto({ base64: "AAAA", type: "image/png" })).toBe("pictures/202405/a.png");
    const posts = t.server.to("POST /basic/upload/base64ToImg");
    expect(posts.map((p) => p.url)).toEqual([
      "http://pictures.test:8092/basic/upload/base64ToImg?ext=jpg&md5=0cc175b9c0f1b6a831c399e269772661",
      "http://pictures.test:8092/basic/upload/base64ToImg?ext=png&md5=0cc175b9c0f1b6a831c399e269772661",
    ]);
    // Photos are sent without a "data:" prefix.
    expect(bodies).toEqual(["AAAA", "AAAA"]);
    // Duration 0 needs both a JPEG and holdJpegToast; the PNG upload passes undefined.
    expect(t.feedback.toasts.filter((x) => x.kind === "loading")).toEqual([
      { kind: "loading", text: "正在上传", duration: 0 },
      { kind: "loading", text: "正在上传", duration: undefined },
    ]);
    expect(t.feedback.texts("success")).toEqual(["上传成功"]);
  });

  // The two rows fail at different points: the first makes uploadPicture throw, the second gives
  // an answer in which uploadedPath finds no url. Both reach the same toast because uploadPhoto
  // never hands a photo back.
  it.each([
    ["a failed request", "network-error" as const],
    ["an answer without a picture path", { status: 200, data: "<html>oops</html>" }],
  ])("%s ends with 上传失败 and no path", async (_label, answer) => {
    const t = setup();
    t.server.on("POST /basic/upload/base64ToImg", () => answer);
    expect(await t.pipeline.uploadPhoto({ base64: "AAAA", type: "image/jpeg" })).toBeUndefined();
    await flush();
    expect(t.feedback.texts("fail")).toEqual(["上传失败"]);
    expect(t.feedback.texts("success")).toEqual([]);
  });

  it("uses the digest the camera made with the photo for the check and the upload, and makes none of its own", async () => {
    const t = setup();
    // Thirty-two lower-case hex digits, the form firstImage demands before it keeps a camera
    // digest.
    const digest = "9e107d9d372bb6826bd81d3542a419d6";
    t.server.on("GET /other/photo-certification", "");
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/a.jpg" });
    t.camera.libraryAnswers.push({ assets: [{ base64: "EEEE", type: "image/jpeg", width: 1, height: 1, md5: digest }] });
    await t.pipeline.chooseImagePicker(t.host, 0);
    t.feedback.press("确认");
    await t.pipeline.uploadPhoto(t.uploads[0][1]);
    expect(t.server.to("GET /other/photo-certification")[0].query.get("md5")).toBe(digest);
    expect(t.server.to("POST /basic/upload/base64ToImg")[0].query.get("md5")).toBe(digest);
    expect(t.md5.calls).toEqual([]);
  });

  it("makes its own digest when the camera's is not one", async () => {
    const t = setup();
    // The text fails firstImage's pattern, so the record carries no md5 and the upload makes the
    // digest from AAAA.
    t.camera.cameraAnswers.push({ assets: [{ base64: "AAAA", type: "image/jpeg", width: 1, height: 1, md5: "<b>not-a-digest</b>" }] });
    await t.pipeline.chooseCameraPicker(t.host, 0);
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/a.jpg" });
    await t.pipeline.uploadPhoto(t.uploads[0][1]);
    expect(t.server.to("POST /basic/upload/base64ToImg")[0].query.get("md5")).toBe("0cc175b9c0f1b6a831c399e269772661");
  });

  it("drops a photo of another type without a request or a message", async () => {
    const t = setup();
    // photoExt gives undefined for a GIF, and the upload returns before its loading toast and
    // request.
    expect(await t.pipeline.uploadPhoto({ base64: "AAAA", type: "image/gif" })).toBeUndefined();
    expect(t.server.requests).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
  });
});

describe("photos kept without signal", () => {
  it("hands the photo back; the clock-in's kind says 上传失败 every time, the checklist's leaves the telling to its host", async () => {
    const t = setup();
    t.server.on("POST /basic/upload/base64ToImg", () => "network-error");
    // uploadOrKeep removes its loading toast and stays quiet about the failure.
    expect(await t.pipeline.uploadOrKeep({ base64: "K1", type: "image/jpeg" })).toMatchObject({ kept: { base64: "K1" } });
    expect(t.feedback.texts("fail")).toEqual([]);
    expect(await t.pipeline.uploadOrHandBack({ base64: "C1", type: "image/jpeg" }, { holdJpegToast: true })).toMatchObject({ kept: { base64: "C1" } });
    expect(await t.pipeline.uploadOrHandBack({ base64: "C2", type: "image/jpeg" })).toMatchObject({ kept: { base64: "C2" } });
    // One toast for each uploadOrHandBack call; holdJpegToast makes no difference to it.
    expect(t.feedback.texts("fail")).toEqual(["上传失败", "上传失败"]);
    expect(t.feedback.texts("info")).toEqual([]);
  });
});
