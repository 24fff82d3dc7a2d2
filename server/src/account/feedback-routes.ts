import { Type } from "@fastify/type-provider-typebox";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { callerOf, ok, refuse, type App } from "../http";
import { ActionAnswer } from "../answer-schemas";
import { NullableText, Text } from "../request-schemas";
import { saveFeedback } from "./account-queries";

/** The kinds of problem a user can report, in the order the phone lists them. */
export const problemTypes = [
  { code: "function", desc: "功能异常" },
  { code: "experience", desc: "操作体验" },
  { code: "data", desc: "数据错误" },
  { code: "suggestion", desc: "产品建议" },
  { code: "other", desc: "其他问题" },
] as const;

export const FEEDBACK_MAX_LENGTH = 2000;

/** The server's enumerations the phone offers: the kinds of feedback, each a code and its words. */
const EnumsAnswer = Type.Object({ problemType: Type.Array(Type.Object({ code: Type.String(), desc: Type.String() })) });

const FeedbackBody = Type.Object({
  problemType: NullableText(50),
  feedback: Text(FEEDBACK_MAX_LENGTH),
  employeeId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});

export async function feedbackRoutes(app: App, ctx: StackContext): Promise<void> {
  /** Lists of the server's enumerations, by name. */
  app.get("/basic/dict/from-enum", { schema: { response: { 200: EnumsAnswer } } }, async () => ({ problemType: [...problemTypes] }));

  app.post(
    "/basic/feedback",
    { schema: { body: FeedbackBody, response: { 200: ActionAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      const body = request.body;
      if (body.feedback.trim() === "") return refuse("请描述您遇到的问题或意见");
      // Without a dictionary the phone has no kinds to offer; such feedback is filed under "other".
      const problemType = body.problemType ?? "other";
      if (!problemTypes.some((kind) => kind.code === problemType)) return refuse("请选择反馈的问题点");
      if (body.employeeId != null && body.employeeId !== caller.employeeId) return refuse("只能以本人身份提交反馈");
      saveFeedback(ctx.db, caller, problemType, body.feedback, formatDateTime(ctx.clock.now()));
      return ok("提交成功");
    },
  );
}
