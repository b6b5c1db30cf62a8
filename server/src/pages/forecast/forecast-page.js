// The script of a forecast's pages in the app's web view (a file, as the content security policy allows no
// inline script). The sales form opens an order; the order, new or an unpaid one's, is handed to the app,
// which pays it and then shows the order's result page in the same web view.
;(function () {
  'use strict'
  var page = document.querySelector('[data-forecast-page]')
  if (!page) return
  var status = page.querySelector('[data-status]')
  var origins = (page.getAttribute('data-app-origins') || '').split(' ').filter(Boolean)
  var springboard = '/pages/guess/springboard'

  function say(text) {
    if (status) status.textContent = text
  }

  function handOver(order) {
    if (window.parent === window) {
      say('请在 Mirvane App 中打开此页面完成支付')
      return
    }
    // posted only to the origins the app runs at: a page that frames this one elsewhere receives nothing
    origins.forEach(function (origin) {
      window.parent.postMessage({ orderid: order.orderid, result_url: order.result_url }, origin)
      window.parent.postMessage({ navigateTo: springboard }, origin)
    })
  }

  var pay = page.querySelector('[data-pay]')
  if (pay) {
    pay.addEventListener('click', function () {
      handOver({ orderid: pay.getAttribute('data-orderid'), result_url: pay.getAttribute('data-result-url') })
    })
  }

  var form = page.querySelector('[data-order-form]')
  if (!form) return
  var buy = form.querySelector('[data-buy]')
  var token = new URLSearchParams(location.search).get('token') || ''
  var busy = false

  // the cards in the order they were picked: the first is the first position of the spread
  var decks = Array.prototype.map.call(form.querySelectorAll('[data-cards]'), function (deck) {
    var entry = {
      key: deck.getAttribute('data-cards'),
      count: Number(deck.getAttribute('data-count')),
      picked: [],
    }
    deck.addEventListener('click', function (e) {
      var card = e.target.closest('[data-card]')
      if (!card) return
      var position = Number(card.getAttribute('data-card'))
      var at = entry.picked.indexOf(position)
      if (at >= 0) {
        entry.picked.splice(at, 1)
        card.setAttribute('aria-pressed', 'false')
      } else if (entry.picked.length < entry.count) {
        entry.picked.push(position)
        card.setAttribute('aria-pressed', 'true')
      } else {
        say('最多选择 ' + entry.count + ' 张牌，可以先点一下已选的牌取消')
        return
      }
      say('')
    })
    return entry
  })

  function collect() {
    var inputs = {}
    var fields = form.querySelectorAll('input[name], select[name]')
    for (var i = 0; i < fields.length; i++) {
      var value = fields[i].value.trim()
      if (!value) {
        say('请填写' + fields[i].getAttribute('data-label'))
        fields[i].focus()
        return undefined
      }
      inputs[fields[i].name] = value
    }
    for (var j = 0; j < decks.length; j++) {
      if (decks[j].picked.length !== decks[j].count) {
        say('请抽取 ' + decks[j].count + ' 张牌')
        return undefined
      }
      inputs[decks[j].key] = decks[j].picked.slice()
    }
    return inputs
  }

  form.addEventListener('submit', function (e) {
    e.preventDefault()
    if (busy) return
    var inputs = collect()
    if (!inputs) return
    busy = true
    buy.disabled = true
    say('正在生成订单…')
    fetch('/forecast/order', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: token },
      body: JSON.stringify({ forecast: page.getAttribute('data-forecast'), inputs: inputs }),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (body) {
        if (body.code === 0 && body.data) {
          say('')
          handOver(body.data)
        } else if (body.code === 1002) say('请先登录 Mirvane 后再测算')
        else say(body.message || '下单失败，请稍后再试')
      })
      .catch(function () {
        say('网络不太好，请稍后再试')
      })
      .then(function () {
        busy = false
        buy.disabled = false
      })
  })
})()
