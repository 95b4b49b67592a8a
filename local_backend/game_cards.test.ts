// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Send } from "../src/models/send";
import { setBoxEventSink } from "./boxes";
import { announceCardUpdated, cardById } from "./game_cards";
import { broadcast } from "./realtime";
import { seedTestUser, serveForTests } from "./testing";

const server = serveForTests();

type Json = ReturnType<typeof JSON.parse>;
interface User {
  id: string;
  token: string;
}

let announced: { channel: string; event: string; data: Json }[];

const question = (id: string, extra: object = {}) => ({
  id,
  text: { fr: `Question ${id}`, en: id },
  ...extra,
});
const catalogue = {
  games: [{ id: "g1" }, { id: "g2" }],
  boxes: {
    g1: [
      {
        id: "b1",
        title: { fr: "Rêves" },
        questions: [
          question("q1", { category: "verite", options: " Oui \n\nNon\r\n Peut-être " }),
          question("q2"),
        ],
      },
      { id: "b2", title: { fr: "Voyages" }, questions: [question("q3")] },
    ],
    g2: [{ id: "b3", title: { fr: "Ailleurs" }, questions: [question("q4")] }],
  },
};

beforeEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
  await server.app.inject({ method: "PUT", url: "/__control/games", payload: catalogue });
  announced = [];
  setBoxEventSink((channel, event, data) => announced.push({ channel, event, data }));
});

afterEach(() => {
  setBoxEventSink(broadcast);
});

async function call(user: User, method: "GET" | "POST" | "PUT", url: string, payload?: object) {
  const response = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${user.token}` },
    ...(method === "GET" ? {} : { payload: payload ?? {} }),
  });
  return { status: response.statusCode, body: response.json() as { data: Json; message?: string } };
}

async function data(user: User, method: "GET" | "POST" | "PUT", url: string, payload?: object) {
  const answer = await call(user, method, url, payload);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
}

async function pairOf(a: string, b: string): Promise<{ one: User; two: User; boxId: string }> {
  const [one, two] = await Promise.all([seedTestUser(server, a), seedTestUser(server, b)]);
  const response = await server.app.inject({
    method: "POST",
    url: "/__control/boxes",
    payload: { creator_id: one.id, partner_id: two.id },
  });
  return { one, two, boxId: (response.json() as { box: { id: string } }).box.id };
}

const sendPath = (game: string, box: string, q: string) => `/games/${game}/boxes/${box}/questions/${q}/send`;

describe("sending a card", () => {
  it("builds the card from the question, announces it and lists it like any send", async () => {
    const { one, two, boxId } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("g1", "b1", "q1"), { sender_answer: " Oui " });
    const send = Send.fromJson(sent);
    expect(send).toMatchObject({ sendableType: "game_card", senderId: one.id, recipientId: two.id });
    expect(send.gameCard).toMatchObject({
      gameId: "g1",
      gameBoxId: "b1",
      gameBoxQuestionId: "q1",
      category: "verite",
      options: ["Oui", "Non", "Peut-être"],
      senderAnswer: " Oui ",
      guesses: [],
    });
    expect(send.gameCard?.questionTextFor("fr")).toBe("Question q1");
    expect(send.gameCard?.gameBoxTitleFor("fr")).toBe("Rêves");
    expect(send.gameCard?.id).not.toBe(send.id);
    expect(announced).toEqual([
      { channel: `presence-box.${boxId}`, event: "SendCreated", data: { send: sent } },
    ]);

    const listed = await data(two, "GET", "/sends?type=game_card&game_id=g1");
    expect(listed.map((item: Json) => item.id)).toEqual([send.id]);
    const reply = await data(two, "POST", sendPath("g1", "b2", "q3"), { reply_to_send_id: send.id });
    expect((await data(one, "GET", `/sends/${send.id}/replies`)).items.map((item: Json) => item.id)).toEqual([
      reply.id,
    ]);
    expect((await data(two, "PUT", `/sends/${send.id}/seen`)).status).toBe("seen");
  });

  it("announces a changed card with its whole send, as every listing now shows it", async () => {
    const { one, two, boxId } = await pairOf("Alice", "Bob");
    const sent = await data(one, "POST", sendPath("g1", "b1", "q2"));
    const card = cardById(sent.sendable.id);
    if (card === undefined) throw new Error("the card is not stored");
    card.answer = "Un voyage";
    announced = [];

    announceCardUpdated(card);
    const [update] = announced;
    expect(update).toMatchObject({ channel: `presence-box.${boxId}`, event: "GameCardUpdated" });
    expect(Send.fromJson(update?.data.send).gameCard?.answer).toBe("Un voyage");
    expect((await data(two, "GET", `/sends/${sent.id}`)).sendable.answer).toBe("Un voyage");
  });

  it.each([
    ["an unknown game", sendPath("nope", "b1", "q1"), {}, 404, "Jeu introuvable."],
    [
      "a box of another game",
      sendPath("g1", "b3", "q4"),
      {},
      404,
      "Cette boîte de cartes n'existe pas dans ce jeu.",
    ],
    [
      "a question of another box",
      sendPath("g1", "b1", "q3"),
      {},
      404,
      "Cette question n'existe pas dans cette boîte.",
    ],
    [
      "a reply target of another box",
      sendPath("g1", "b1", "q1"),
      { reply_to_send_id: "OTHER" },
      404,
      "Cet envoi n'existe plus.",
    ],
    [
      "a sender answer that is no text",
      sendPath("g1", "b1", "q1"),
      { sender_answer: 3 },
      422,
      "Ta réponse doit être un texte.",
    ],
  ])("refuses %s in French, recording and announcing nothing", async (_case, path, body, status, message) => {
    const { one, two } = await pairOf("Alice", "Bob");
    const strangers = await pairOf("Carol", "Dan");
    const other = await data(strangers.one, "POST", "/heartbeat", {});
    announced = [];

    const payload = JSON.parse(JSON.stringify(body).replace("OTHER", other.id));
    const answer = await call(one, "POST", path, payload);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(announced).toEqual([]);
    expect(await data(two, "GET", "/sends")).toEqual([]);
  });
});
