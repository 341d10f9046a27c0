package cn.hechuan.english.wxapi;

// WeChat starts <package>.wxapi.WXPayEntryActivity with the answer to a payment.
public class WXPayEntryActivity extends EntryActivity {}
