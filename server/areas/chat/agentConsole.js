/* global document, WebSocket, location, setTimeout, window */
// The agent console: keeps the agent online while the page is open, shows the open conversations and
// sends the agent's answers; lists the day's ended conversations with their messages. Served as a
// file because the pages allow no inline scripts.
'use strict';

(function () {
  const list = document.getElementById('conversaciones');
  const endedList = document.getElementById('terminadas');
  const status = document.getElementById('estado');
  const pageTitle = document.title;
  const cards = new Map();
  let socket = null;

  function el(tag, attributes, text) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes || {})) node.setAttribute(name, value);
    if (text !== undefined) node.textContent = text;
    return node;
  }

  const clock = (at) => new Date(at).toLocaleTimeString('es-AR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

  function showEmpty() {
    const empty = list.querySelector('.empty');
    if (cards.size === 0 && !empty) list.append(el('p', { class: 'empty' }, 'No hay conversaciones abiertas.'));
    if (cards.size > 0 && empty) empty.remove();
    const endedEmpty = endedList.querySelector('.empty');
    const anyEnded = endedList.querySelector('details') !== null;
    if (!anyEnded && !endedEmpty) endedList.append(el('p', { class: 'empty' }, 'Todavía no terminó ninguna conversación hoy.'));
    if (anyEnded && endedEmpty) endedEmpty.remove();
  }

  // --- Unread marks and the sound -----------------------------------------------------------------

  function showUnreadCount() {
    let unread = 0;
    for (const card of cards.values()) if (card.unread) unread += 1;
    document.title = unread > 0 ? '(' + unread + ') ' + pageTitle : pageTitle;
  }

  function markUnread(card, unread) {
    if (card.unread === unread) return;
    card.unread = unread;
    card.article.classList.toggle('sin-leer', unread);
    card.mark.hidden = !unread;
    showUnreadCount();
  }

  // The agent is looking at a conversation while the page is in view and the focus is in its card.
  const beingRead = (card) => document.visibilityState === 'visible' && document.hasFocus() && card.article.contains(document.activeElement);

  // A short tone made on the spot (nothing to fetch). Browsers allow sound once the agent has touched
  // the page; until then the mark and the title do the work.
  let audio = null;
  function chime() {
    try {
      audio = audio || new window.AudioContext();
      if (audio.state === 'suspended') return;
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      tone.frequency.value = 880;
      volume.gain.setValueAtTime(0.15, audio.currentTime);
      volume.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.3);
      tone.connect(volume).connect(audio.destination);
      tone.start();
      tone.stop(audio.currentTime + 0.3);
    } catch {
      // no sound on this browser: the mark stays
    }
  }
  document.addEventListener('pointerdown', function () {
    try {
      audio = audio || new window.AudioContext();
      if (audio.state === 'suspended') void audio.resume();
    } catch {
      // no sound on this browser
    }
  });

  // --- Conversations ------------------------------------------------------------------------------

  function addLine(card, item) {
    // Newest at the bottom, in view; unless the agent scrolled up to read older lines.
    const log = card.log;
    const atBottom = log.scrollHeight - log.scrollTop - log.clientHeight < 40;
    log.append(item);
    if (atBottom || card.follow) log.scrollTop = log.scrollHeight;
  }

  function addMessage(card, message) {
    const who = message.from === 'agent' ? 'Agente' : 'Cliente';
    const item = el('li', { class: message.from === 'agent' ? 'agente' : 'cliente' });
    item.append(el('strong', {}, who + ' (' + clock(message.at) + '): '), document.createTextNode(message.text));
    addLine(card, item);
  }

  function addEvent(card, text) {
    addLine(card, el('li', { class: 'evento' }, text));
  }

  function setAway(card, away, at) {
    if (card.away === away) return;
    card.away = away;
    card.article.classList.toggle('ausente', away);
    if (at) addEvent(card, away ? 'El cliente se desconectó (' + clock(at) + '). Esperando que vuelva…' : 'El cliente volvió (' + clock(at) + ').');
  }

  function newCard(c, ended) {
    const article = el('article', { class: 'card', 'aria-label': 'Conversación con ' + c.email });
    const heading = el('h3', {}, c.email);
    const mark = el('span', { class: 'marca' }, 'Sin leer');
    mark.hidden = true;
    heading.append(' ', mark);
    article.append(heading);
    article.append(el('p', { class: 'meta' }, 'Número de cliente: ' + (c.Nmerodecliente || 'sin dato')));
    // The live region wraps the list: role="log" on the <ol> itself would leave its items outside a list.
    const region = el('div', { role: ended ? 'group' : 'log', 'aria-label': 'Mensajes' });
    // Focusable, so that a keyboard can scroll a long log.
    const log = el('ol', { class: 'log', tabindex: '0' });
    region.append(log);
    article.append(region);
    return { article, log, mark, unread: false, away: false, follow: true };
  }

  function addConversation(c) {
    if (cards.has(c.id)) return;
    const card = newCard(c, false);
    const form = el('form');
    const fieldId = 'respuesta-' + c.id;
    form.append(el('label', { for: fieldId }, 'Respuesta'));
    const field = el('textarea', { id: fieldId, name: 'respuesta', rows: '2', maxlength: '2000', required: '' });
    form.append(field);
    const sendButton = el('button', { type: 'submit' }, 'Enviar');
    const endButton = el('button', { type: 'button', class: 'secundario' }, 'Cerrar conversación');
    form.append(sendButton, ' ', endButton);
    card.article.append(form);
    card.form = form;
    card.email = c.email;
    card.Nmerodecliente = c.Nmerodecliente;
    card.startedAt = c.startedAt;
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
    // Looking into a conversation reads it.
    card.article.addEventListener('focusin', function () {
      markUnread(card, false);
    });
    card.article.addEventListener('pointerdown', function () {
      markUnread(card, false);
    });
    for (const m of c.messages || []) addMessage(card, m);
    if (c.away) setAway(card, true);
    list.prepend(card.article);
    card.log.scrollTop = card.log.scrollHeight;
    showEmpty();
    return card;
  }

  /** One of the day's ended conversations, folded: its e-mail and times, its messages inside. */
  function endedEntry(c, region) {
    const entry = el('details', { class: 'card terminada' });
    const started = c.startedAt ? clock(c.startedAt) : '';
    const ended = c.endedAt ? clock(c.endedAt) : '';
    entry.append(el('summary', {}, c.email + ' · ' + started + '–' + ended));
    entry.append(el('p', { class: 'meta' }, 'Número de cliente: ' + (c.Nmerodecliente || 'sin dato')));
    if (!region) {
      const card = newCard(c, true);
      for (const m of c.messages || []) addMessage(card, m);
      region = card.log.parentNode;
    }
    entry.append(region);
    endedList.prepend(entry);
  }

  function closeConversation(id, endedAt) {
    const card = cards.get(id);
    if (!card) return;
    cards.delete(id);
    card.form.remove();
    card.article.classList.add('terminada');
    markUnread(card, false);
    card.article.append(el('p', { class: 'meta', role: 'status' }, 'La conversación terminó.'));
    // The card stays where the agent saw it; its transcript also joins the day's ended list.
    const region = el('div', { role: 'group', 'aria-label': 'Mensajes' });
    region.append(card.log.cloneNode(true));
    endedEntry({ email: card.email, Nmerodecliente: card.Nmerodecliente, startedAt: card.startedAt, endedAt: endedAt }, region);
    showEmpty();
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
        cards.clear();
        list.replaceChildren();
        endedList.replaceChildren();
        for (const c of message.list) addConversation(c);
        for (const c of message.ended || []) endedEntry(c);
        showEmpty();
        showUnreadCount();
      } else if (message.type === 'conversation') {
        addConversation(message.conversation);
      } else if (message.type === 'message') {
        const card = cards.get(message.conversationId);
        if (!card) return;
        addMessage(card, message);
        if (message.from === 'visitor' && !beingRead(card)) {
          markUnread(card, true);
          chime();
        }
      } else if (message.type === 'away' || message.type === 'back') {
        const card = cards.get(message.conversationId);
        if (card) setAway(card, message.type === 'away', message.at);
      } else if (message.type === 'closed') {
        closeConversation(message.conversationId, message.endedAt);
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
