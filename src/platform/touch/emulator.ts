// Vant's touch emulator: turns the mouse's presses, moves and releases into touch events.
import '@vant/touch-emulator'
