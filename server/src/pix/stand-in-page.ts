// The stand-in provider's page: a person signs in and marks a charge paid, as the customer's bank
// would report it. Everything it shows goes in as text, never as markup.
export const STAND_IN_PAGE = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>PIX Tessora — simulador local</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #1b2733; max-width: 48rem; }
      h1 { color: #1f4e8c; font-size: 1.4rem; margin-bottom: 0.2rem; }
      p.hint { color: #556; margin-top: 0; }
      form, section { margin-top: 1rem; }
      label { display: block; margin: 0.5rem 0 0.2rem; }
      input { font-size: 1rem; padding: 0.4rem; width: 12rem; }
      button { font-size: 1rem; padding: 0.45rem 0.9rem; margin-top: 0.6rem; background: #1f4e8c; color: #fff;
        border: 0; border-radius: 4px; cursor: pointer; }
      button.pay { background: #2dd36f; color: #10351f; margin: 0; }
      table { border-collapse: collapse; width: 100%; margin-top: 0.8rem; }
      th, td { text-align: left; padding: 0.45rem; border-bottom: 1px solid #dde; font-size: 0.95rem; }
      td.id { font-family: monospace; font-size: 0.8rem; word-break: break-all; }
      #message { margin-top: 1rem; color: #b00020; }
    </style>
  </head>
  <body>
    <h1>PIX Tessora — simulador local</h1>
    <p class="hint">Faz o papel do banco do cliente: marque como paga a cobrança que o terminal está mostrando.</p>
    <form id="sign-in">
      <label for="operator">Operador</label>
      <input id="operator" autocomplete="username" required />
      <label for="password">Senha</label>
      <input id="password" type="password" autocomplete="current-password" required />
      <div><button id="sign-in-submit" type="submit">Entrar</button></div>
    </form>
    <section id="charges" hidden>
      <button id="refresh" type="button">Atualizar</button>
      <table>
        <thead><tr><th>Registrada</th><th>Valor</th><th>Transação</th><th></th></tr></thead>
        <tbody id="charge-rows"></tbody>
      </table>
      <p id="empty" hidden>Nenhuma cobrança registrada.</p>
    </section>
    <p id="message" role="status"></p>
    <script>
      const api = '/api';
      let token = '';
      const $ = (id) => document.getElementById(id);
      const say = (text) => ($('message').textContent = text || '');

      async function call(method, path, body) {
        const response = await fetch(api + path, {
          method,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const answer = await response.json().catch(() => ({}));
        if (!response.ok) throw new Error(answer.message || 'Erro ' + response.status);
        return answer;
      }

      const cell = (text, className) => {
        const td = document.createElement('td');
        td.textContent = text;
        if (className) td.className = className;
        return td;
      };

      async function load() {
        const { items } = await call('GET', '/tessora/stand-in/charges');
        const rows = $('charge-rows');
        rows.replaceChildren();
        $('empty').hidden = items.length > 0;
        for (const charge of items) {
          const tr = document.createElement('tr');
          tr.dataset.transactionId = charge.transactionId;
          tr.append(
            cell(new Date(charge.registeredAt).toLocaleString('pt-BR')),
            cell('R$ ' + charge.amount.toFixed(2)),
            cell(charge.transactionId, 'id'),
          );
          const action = document.createElement('td');
          if (charge.paidAt) {
            action.textContent = 'Paga (' + charge.authorizationCode + ')';
          } else {
            const pay = document.createElement('button');
            pay.type = 'button';
            pay.className = 'pay';
            pay.textContent = 'Marcar como paga';
            pay.addEventListener('click', () => markPaid(charge.transactionId));
            action.append(pay);
          }
          tr.append(action);
          rows.append(tr);
        }
      }

      async function markPaid(transactionId) {
        try {
          await call('POST', '/tessora/stand-in/pay/' + encodeURIComponent(transactionId), {});
          say('');
          await load();
        } catch (error) {
          say(error.message);
        }
      }

      $('sign-in').addEventListener('submit', async (event) => {
        event.preventDefault();
        try {
          const answer = await call('POST', '/user/auth', {
            usernameOrId: $('operator').value,
            password: $('password').value,
            deviceId: '',
          });
          token = answer.accesstoken;
          $('sign-in').hidden = true;
          $('charges').hidden = false;
          say('');
          await load();
        } catch (error) {
          say(error.message);
        }
      });
      $('refresh').addEventListener('click', () => load().catch((error) => say(error.message)));
    </script>
  </body>
</html>
`;
