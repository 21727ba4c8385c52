/* global document, WebSocket, location, setTimeout */
// The agent console: keeps the agent online while the page is open, shows the open conversations and
// sends the agent's answers. Served as a file because the pages allow no inline scripts.
'use strict';

(function () {
  const list = document.getElementById('conversaciones');
  const status = document.getElementById('estado');
  const cards = new Map();
  let socket = null;

  function el(tag, attributes, text) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes || {})) node.setAttribute(name, value);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function showEmpty() {
    const empty = list.querySelector('.empty');
    if (cards.size === 0 && !empty) list.append(el('p', { class: 'empty' }, 'No hay conversaciones abiertas.'));
    if (cards.size > 0 && empty) empty.remove();
  }

  function addMessage(card, message) {
    const time = new Date(message.at).toLocaleTimeString('es-AR', { hour: '2-digit', minute: '2-digit' });
    const who = message.from === 'agent' ? 'Agente' : 'Cliente';
    const item = el('li', { class: message.from === 'agent' ? 'agente' : 'cliente' });
    item.append(el('strong', {}, who + ' (' + time + '): '), document.createTextNode(message.text));
    card.log.append(item);
  }

  function addConversation(c) {
    if (cards.has(c.id)) return;
    const article = el('article', { class: 'card', 'aria-label': 'Conversación con ' + c.email });
    article.append(el('h3', {}, c.email));
    article.append(el('p', { class: 'meta' }, 'Número de cliente: ' + (c.Nmerodecliente || 'sin dato')));
    // The live region wraps the list: role="log" on the <ol> itself would leave its items outside a list.
    const region = el('div', { role: 'log', 'aria-label': 'Mensajes' });
    const log = el('ol', { class: 'log' });
    region.append(log);
    article.append(region);
    const form = el('form');
    const fieldId = 'respuesta-' + c.id;
    form.append(el('label', { for: fieldId }, 'Respuesta'));
    const field = el('textarea', { id: fieldId, name: 'respuesta', rows: '2', maxlength: '2000', required: '' });
    form.append(field);
    const sendButton = el('button', { type: 'submit' }, 'Enviar');
    const endButton = el('button', { type: 'button', class: 'secundario' }, 'Cerrar conversación');
    form.append(sendButton, ' ', endButton);
    article.append(form);
    const card = { article, log, form, field };
    cards.set(c.id, card);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      const text = field.value.trim();
      if (text === '' || !socket || socket.readyState !== WebSocket.OPEN) return;
      socket.send(JSON.stringify({ type: 'message', conversationId: c.id, text: text }));
      field.value = '';
      field.focus();
    });
    endButton.addEventListener('click', function () {
      if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'end', conversationId: c.id }));
    });
    for (const m of c.messages || []) addMessage(card, m);
    list.prepend(article);
    showEmpty();
  }

  function closeConversation(id) {
    const card = cards.get(id);
    if (!card) return;
    cards.delete(id);
    card.form.remove();
    card.article.append(el('p', { class: 'meta', role: 'status' }, 'La conversación terminó.'));
    card.article.classList.add('terminada');
  }

  function connect() {
    socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/chat/ws/agente');
    socket.addEventListener('open', function () {
      status.textContent = 'En línea: los clientes pueden chatear con vos.';
    });
    socket.addEventListener('message', function (event) {
      let message;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      if (message.type === 'conversations') {
        for (const [id] of cards) closeConversation(id);
        list.replaceChildren();
        for (const c of message.list) addConversation(c);
        showEmpty();
      } else if (message.type === 'conversation') {
        addConversation(message.conversation);
      } else if (message.type === 'message') {
        const card = cards.get(message.conversationId);
        if (card) addMessage(card, message);
      } else if (message.type === 'closed') {
        closeConversation(message.conversationId);
      }
    });
    socket.addEventListener('close', function (event) {
      if (event.code === 1008) {
        status.replaceChildren('Tu sesión de agente terminó. ', el('a', { href: '/chat/agente' }, 'Volvé a ingresar.'));
        return;
      }
      status.textContent = 'Sin conexión. Reintentando…';
      setTimeout(connect, 2000);
    });
  }

  connect();
})();
