// Turns touch gestures into dragstart / dragover / drop, so drag-and-drop screens work with a finger.
(function () {
  // Set from touchstart to touchend; while it is null, touchmove and touchend return early, so
  // ordinary touches still scroll.
  var dragged = null;
  var dragData = { type: '', data: '' };

  function transfer() {
    // Each event gets a fresh object, but they share dragData, so what a dragstart handler stores
    // is readable at drop. There is one slot: a second setData replaces the first.
    return {
      dropEffect: 'move',
      effectAllowed: 'move',
      setData: function (type, data) {
        dragData = { type: type, data: data };
      },
      getData: function (type) {
        return type === dragData.type ? dragData.data : '';
      },
    };
  }

  function dispatch(target, name, point) {
    var event = new Event(name, { bubbles: true, cancelable: true });
    event.dataTransfer = transfer();
    if (point) {
      event.clientX = point.clientX;
      event.clientY = point.clientY;
    }
    target.dispatchEvent(event);
  }

  function draggableFrom(node) {
    for (var el = node; el && el.getAttribute; el = el.parentElement) {
      if (el.getAttribute('draggable') === 'true') return el;
    }
    return null;
  }

  document.addEventListener(
    'touchstart',
    function (e) {
      var el = draggableFrom(e.target);
      if (!el) return;
      dragged = el;
      dispatch(el, 'dragstart');
    },
    { passive: false },
  );

  document.addEventListener(
    'touchmove',
    function (e) {
      if (!dragged) return;
      // Keeps the page from scrolling under the drag; this needs the explicit passive: false
      // below, as passive-events.js makes touchmove passive otherwise.
      e.preventDefault();
      var touch = e.touches[0];
      if (!touch) return;
      // A touch event's target stays the element first touched, so the one under the finger is
      // looked up.
      var over = document.elementFromPoint(touch.clientX, touch.clientY);
      if (over) dispatch(over, 'dragover', touch);
    },
    { passive: false },
  );

  document.addEventListener('touchend', function (e) {
    if (!dragged) return;
    // The lifted finger is no longer in touches.
    var touch = e.changedTouches[0];
    var over = touch ? document.elementFromPoint(touch.clientX, touch.clientY) : null;
    if (over) dispatch(over, 'drop', touch);
    dragged = null;
    dragData = { type: '', data: '' };
  });
})();
