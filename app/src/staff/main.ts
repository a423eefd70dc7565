/*
 * Mounts the staff console on `#staff` and loads its global styles.
 */
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import StaffApp from './StaffApp.vue'
import './staff.css'

createApp(StaffApp).mount('#staff')
