const usage = { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 };

/** A chat completion whose first choice says `content`. */
export function chatAnswer(content: string): object {
  return {
    id: "chatcmpl-1",
    object: "chat.completion",
    created: 1,
    model: "gpt-3.5-turbo",
    usage,
    choices: [{ message: { role: "assistant", content }, finish_reason: "stop", index: 0 }],
  };
}

/** A text completion whose first choice says `text`. */
export function completionAnswer(text: string): object {
  return {
    id: "cmpl-1",
    object: "text_completion",
    created: 1,
    model: "text-davinci-003",
    choices: [{ text, index: 0, logprobs: null, finish_reason: "stop" }],
    usage,
  };
}
